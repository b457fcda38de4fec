import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store';

/** Marks that the keys the browser store kept in this web view were carried over once. */
export const carriedOverKey = 'zarn_browser_keys_carried_over';

export interface NativeStore extends KeyValueStore {
  /**
   * Reads every key from the phone's store (carrying over the web view's browser-stored keys on
   * the first start); the device is ready only after it.
   */
  load(): Promise<void>;
}

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The phone's own store (kept across app updates, unlike the web view's storage, which the system
 * may clear). Its operations are asynchronous while the app's are immediate, so the store is read
 * whole before the page starts and kept in memory; each change goes to the phone at once, in
 * order, so the next page reads it.
 */
export function nativeStore(
  plugin: Promise<Preferences>,
  browserStorage: Storage,
  mirroredKeys: readonly string[] = [],
): NativeStore {
  const values = new Map<string, string>();
  // Keys the page changed while the phone's store was still being read keep the page's value.
  const changedEarly = new Set<string>();
  let loaded = false;

  const changed = (key: string) => {
    if (!loaded) changedEarly.add(key);
  };
  // Keys the page head reads before any module runs are copied into the web view's storage too.
  const mirror = (key: string, value: string | null) => {
    if (!mirroredKeys.includes(key)) return;
    if (value === null) browserStorage.removeItem(key);
    else browserStorage.setItem(key, value);
  };

  async function carryOver(preferences: Preferences, present: Set<string>): Promise<void> {
    for (let i = 0; i < browserStorage.length; i++) {
      const key = browserStorage.key(i);
      if (key === null || present.has(key)) continue;
      const value = browserStorage.getItem(key);
      if (value === null) continue;
      await preferences.set({ key, value });
      present.add(key);
    }
    await preferences.set({ key: carriedOverKey, value: '1' });
  }

  return {
    async load() {
      const preferences = await plugin;
      const present = new Set((await preferences.keys()).keys);
      if (!present.has(carriedOverKey)) await carryOver(preferences, present);
      present.delete(carriedOverKey);
      const read = await Promise.all(
        [...present].map(async (key) => [key, (await preferences.get({ key })).value] as const),
      );
      for (const [key, value] of read) {
        if (value !== null && !changedEarly.has(key)) values.set(key, value);
      }
      for (const key of mirroredKeys) mirror(key, values.get(key) ?? null);
      loaded = true;
    },
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      changed(key);
      values.set(key, value);
      mirror(key, value);
      void plugin.then((preferences) => preferences.set({ key, value }));
    },
    remove(key) {
      changed(key);
      values.delete(key);
      mirror(key, null);
      void plugin.then((preferences) => preferences.remove({ key }));
    },
  };
}
