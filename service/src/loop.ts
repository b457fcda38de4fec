/** Lets other requests run between slices of a long job, so that none holds the event loop long. */
export function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
