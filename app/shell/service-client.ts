import { com } from './com';
import { browserTurn, hold, whenFree } from './page-loop';
import { dialogs, splash } from './platform';

/**
 * The three call forms through which screens reach the backend service, and `restart`.
 * The blocking forms hold the page loop until their reply has been handled (or the failure alert
 * raised); callers `await` them to run their next step after that.
 */

export type Method = 'GET' | 'POST' | '';
/** A decoded reply: one JSON value, normally an object with a numeric `status`. */
export type Reply = Record<string, unknown>;

const timeLimitMs = 5000;
const jsonHeaders = { Accept: 'text/json; charset=utf-8', 'Content-Type': 'text/json; charset=utf-8' };
const formHeaders = { Accept: 'text/json; charset=utf-8', 'Cache-Control': 'no-cache' };

class CallFailed extends Error {}

/**
 * Sends one request and reads its body with `read`; the time limit covers the whole exchange, so a
 * service that sends its headers and then stalls fails like one that never answers.
 */
async function send<T>(
  path: string,
  method: Method,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const response = await fetch(com.apiUrl + path, {
      ...init,
      method: method === '' ? 'POST' : method,
      signal: controller.signal,
      cache: 'no-store',
    });
    if (!response.ok) throw new CallFailed(`HTTP ${response.status}`);
    return await read(response);
  } catch (error) {
    throw error instanceof CallFailed ? error : new CallFailed(String(error));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body as text, like `response.text()` (UTF-8, a leading BOM dropped, bad bytes replaced), but
 * decoded a chunk per task: a reply of megabytes (the whole catalogue) gives no long task before
 * its parse.
 */
async function readText(response: Response): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The chunk came in the task that received it; its decoding gets one of its own.
    await browserTurn();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  // The parse, the one long piece left, gets a task of its own too.
  await browserTurn();
  return parts.join('');
}

async function readJson(response: Response): Promise<Reply> {
  const text = await readText(response);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CallFailed('reply is not JSON');
  }
  // Every reply of the service is one object; anything else is no reply its callers can read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CallFailed('reply is not an object');
  }
  return value as Reply;
}

function sendJson(path: string, method: Method): Promise<Reply> {
  return send(path, method, { headers: jsonHeaders }, readJson);
}

let reloadWhenOnline = false;
/** From the start of a departure to another screen until this one shows again (from the back cache). */
let leaving = false;

function backOnline(): void {
  // The network may come back while the screen is being left: a reload then would cancel the
  // departure and keep the visitor here.
  if (leaving) return;
  window.removeEventListener('online', backOnline);
  restart();
}

/**
 * Loads the screen again once the device is back on the network: a screen whose call failed
 * offline tries again by itself, without waiting for a tap.
 */
export function restartWhenOnline(): void {
  if (reloadWhenOnline) return;
  reloadWhenOnline = true;
  window.addEventListener('beforeunload', () => {
    leaving = true;
  });
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
  window.addEventListener('online', backOnline);
}

/** The failure alert of the blocking forms; its button restarts the screen, as does the network's return. */
export function failureAlert(): void {
  restartWhenOnline();
  dialogs.alert({
    message: '無法與伺服器連線，請檢查網際網路連線，再試一次',
    title: '連線錯誤',
    button: '再試一次',
    onPress: restart,
  });
}

/**
 * Holds the page loop while `call` runs and `done` handles its answer; a failed call runs
 * `failed` (the failure alert unless the caller names another) instead of calling `done`.
 */
async function blocking<T>(
  call: () => Promise<T>,
  done?: (answer: T) => void,
  failed: () => void = failureAlert,
): Promise<void> {
  const release = hold();
  try {
    let answer: T;
    try {
      answer = await call();
    } catch {
      failed();
      return;
    }
    done?.(answer);
  } finally {
    release();
  }
}

/**
 * Blocking JSON call. Resolves after `done` has run, or after the failure alert (or the caller's
 * `failed`, for a screen that shows its own offline state) is on screen.
 */
export function apiWeb(
  path: string,
  method: Method,
  _body: null = null,
  done?: (reply: Reply) => void,
  options: { failed?: () => void } = {},
): Promise<void> {
  return blocking(() => sendJson(path, method), done, options.failed);
}

export interface AsyncOptions {
  /**
   * Runs, in place of `done`, when the call fails. Without it a failure is dropped; a screen whose
   * start waits on the reply passes `failureAlert`, so it is never left on its spinner.
   */
  failed?: () => void;
}

/** Non-blocking JSON call: returns at once; `done` runs later, or never when the call fails. */
export function apiWebAsync(
  path: string,
  method: Method,
  _body: null = null,
  done?: (reply: Reply) => void,
  options: AsyncOptions = {},
): void {
  const handle = done ? whenFree(done) : undefined;
  const failed = options.failed ? whenFree(options.failed) : undefined;
  sendJson(path, method).then(
    (reply) => handle?.(reply),
    () => failed?.(),
  );
}

/** Blocking multipart call; `done` receives the reply body as text. */
export function apiWebForm(
  path: string,
  method: Method,
  body: FormData,
  done?: (text: string) => void,
): Promise<void> {
  return blocking(
    () => send(path, method, { headers: formHeaders, body }, (response) => response.text()),
    done,
  );
}

/**
 * Non-blocking multipart call: returns at once; `done` runs later with the body text, or never when
 * the call fails. The request outlives the page (`keepalive`), so a screen may leave right after it.
 */
export function apiWebFormAsync(
  path: string,
  method: Method,
  body: FormData,
  done?: (text: string) => void,
): void {
  const handle = done ? whenFree(done) : undefined;
  // Only the Accept header: a request the browser sends without asking the service first (no
  // preflight), which a page that is leaving can still send with keepalive.
  send(path, method, { headers: { Accept: formHeaders.Accept }, body, keepalive: true }, (response) =>
    response.text(),
  ).then(
    (text) => handle?.(text),
    () => undefined,
  );
}

/** Shows the splash screen and loads the current screen again at the same address. */
export function restart(): void {
  splash.show();
  location.reload();
}
