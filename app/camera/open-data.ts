import { whenFree } from '../shell/page-loop';

/**
 * Non-blocking requests to the outside open-data services. Each reply handler runs as a page
 * event; `failed` runs on a network failure, an HTTP error or a body that cannot be parsed.
 */

export interface OpenDataRequest {
  done: (reply: unknown) => void;
  failed?: () => void;
}

async function bodyText(address: string): Promise<string> {
  const response = await fetch(address, { cache: 'no-store', credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

function run(address: string, parse: (text: string) => unknown, request: OpenDataRequest): void {
  const done = whenFree(request.done);
  const failed = whenFree(() => request.failed?.());
  bodyText(address).then(parse).then(done, failed);
}

export function getJson(address: string, request: OpenDataRequest): void {
  run(address, (text) => JSON.parse(text), request);
}

/**
 * The padded-JSON form (`callback(...)`): the padding is stripped and the rest parsed as JSON, so
 * nothing the outside host sends is ever run as code.
 */
export function getPaddedJson(address: string, callback: string, request: OpenDataRequest): void {
  run(address, (text) => JSON.parse(unpad(text, callback)), request);
}

export function unpad(text: string, callback: string): string {
  const body = text.trim().replace(/^\/\*\*\/\s*/, '');
  const open = `${callback}(`;
  if (!body.startsWith(open)) throw new SyntaxError('reply is not padded with the callback');
  const close = body.replace(/;\s*$/, '');
  if (!close.endsWith(')')) throw new SyntaxError('padded reply is not closed');
  return close.slice(open.length, -1);
}

/** A callback name no other request of the page uses. */
export function callbackName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}
