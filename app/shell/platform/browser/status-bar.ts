import type { StatusBar } from '../status-bar';

/** A browser colours its own bar from the page's theme-color, which the page keeps up to date. */
export const browserStatusBar: StatusBar = {
  follow() {},
};
