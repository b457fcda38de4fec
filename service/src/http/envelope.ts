/** Every reply is one object whose `status` is a JSON number; 1 means success. */
export type Envelope<T extends object = object> = { status: number } & T;

export function reply<T extends object>(status: number, payload: T): Envelope<T> {
  return { status, ...payload };
}

export function ok<T extends object>(payload: T): Envelope<T> {
  return reply(1, payload);
}
