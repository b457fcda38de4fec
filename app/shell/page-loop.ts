/**
 * The page's event loop. A blocking service call holds the page: while a hold is in place, every
 * timer, listener and non-blocking reply scheduled through this module waits, and they run in the
 * order they fell due once the last hold is released (after the blocking caller's own next step).
 * Screen code schedules all of its timers, listeners and replies through here.
 */

type Task = () => void;

let holds = 0;
let drainScheduled = false;
const waiting: Task[] = [];

function dispatch(task: Task): void {
  if (holds > 0 || waiting.length > 0) {
    waiting.push(task);
    return;
  }
  task();
}

function drain(): void {
  drainScheduled = false;
  while (holds === 0 && waiting.length > 0) {
    const task = waiting.shift()!;
    try {
      task();
    } catch (error) {
      reportError(error);
    }
  }
}

/** Holds the page until the returned release function is called (once). */
export function hold(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0 && waiting.length > 0 && !drainScheduled) {
      drainScheduled = true;
      // A macrotask, so the blocking caller's continuation (a microtask) runs first.
      setTimeout(drain, 0);
    }
  };
}

/** True while a blocking call holds the page. */
export function isHeld(): boolean {
  return holds > 0;
}

export interface Timer {
  cancel(): void;
}

/** A page timer that fires once after `ms`, or once the page is released if it falls due during a hold. */
export function after(ms: number, fire: () => void): Timer {
  let cancelled = false;
  const id = setTimeout(() => dispatch(() => cancelled || fire()), ms);
  return {
    cancel() {
      cancelled = true;
      clearTimeout(id);
    },
  };
}

/** A repeating page timer. */
export function every(ms: number, fire: () => void): Timer {
  let cancelled = false;
  const id = setInterval(() => dispatch(() => cancelled || fire()), ms);
  return {
    cancel() {
      cancelled = true;
      clearInterval(id);
    },
  };
}

/** One animation frame; during a hold the drawing waits with everything else. */
export function animationFrame(fire: (time: number) => void): Timer {
  let cancelled = false;
  const id = requestAnimationFrame((time) => dispatch(() => cancelled || fire(time)));
  return {
    cancel() {
      cancelled = true;
      cancelAnimationFrame(id);
    },
  };
}

/**
 * Runs `fire` in a task of its own, as soon as the browser has had its turn (input, drawing): a
 * long piece of work split so gives no long task. A message, not a timer, so nothing slows it
 * down (timers of hidden pages are throttled) and no timer clock holds it back.
 */
export function nextTask(fire: () => void): Timer {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    dispatch(() => cancelled || fire());
  };
  channel.port2.postMessage(null);
  return {
    cancel() {
      cancelled = true;
      channel.port1.close();
    },
  };
}

/**
 * Resolves in a task of its own once the browser has had its turn, without waiting for a hold: for
 * the holder's own long work (reading a large reply), which must go on while its hold keeps every
 * other page task waiting.
 */
export function browserTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface ListenOptions {
  /** Call preventDefault at once, even when the handler itself has to wait for a hold. */
  preventDefault?: boolean;
  passive?: boolean;
  capture?: boolean;
  once?: boolean;
}

/** Adds a page listener; returns a function that removes it. */
export function listen<E extends Event = Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
  options: ListenOptions = {},
): () => void {
  const wrapped = (event: Event) => {
    if (options.preventDefault) event.preventDefault();
    dispatch(() => handler(event as E));
  };
  const native = { passive: options.passive, capture: options.capture, once: options.once };
  target.addEventListener(type, wrapped, native);
  return () => target.removeEventListener(type, wrapped, native);
}

/** Wraps a completion function of a non-blocking reply so that it waits for any hold. */
export function whenFree<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args: A) => dispatch(() => handler(...args));
}
