/** Thrown by a capability the running platform cannot provide. */
export class UnavailableError extends Error {
  constructor(capability: string) {
    super(`${capability} is unavailable on this platform`);
    this.name = 'UnavailableError';
  }
}
