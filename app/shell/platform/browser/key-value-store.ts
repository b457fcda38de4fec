/*
 * Keeps text values in localStorage, where they outlast a reload; an absent key reads as null.
 */
import type { KeyValueStore } from '../key-value-store';

export const browserStore: KeyValueStore = {
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
};
