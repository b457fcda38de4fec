/*
 * Runs the native store over a fake phone store and the test environment's real localStorage,
 * which plays the web view's storage. Each test seeds both sides, loads, and then checks three
 * places that must agree: the store's immediate answers, what reached the phone, and what was
 * written to the browser side. Building a second store over the same fake stands for the next page
 * or start, since only the fake's map outlives the first store's memory. Seeding the carry-over
 * mark skips the one-time copy, so tests about other behaviour start without it.
 */
import { describe, expect, test } from 'vitest';
import { carriedOverKey, nativeStore } from './key-value-store';

/** The Preferences plugin over a map, logging each change in the order it reached the phone. */
function fakePreferences(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const changes: string[] = [];
  return {
    saved,
    changes,
    keys: async () => ({ keys: [...saved.keys()] }),
    // Only a missing key becomes null; ?? lets a stored "" through, which the first test relies
    // on.
    get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // An async function runs up to its first await during the call, so the log keeps the order
      // of the calls themselves.
      changes.push(`set ${key}=${value}`);
      saved.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      changes.push(`remove ${key}`);
      saved.delete(key);
    },
  };
}

function browserStorage(entries: Record<string, string>): Storage {
  // Every test shares this one live object, so it is emptied before seeding; a storage returned
  // earlier would be emptied too.
  localStorage.clear();
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  return localStorage;
}

describe('native store', () => {
  test('reads the phone store whole before the page starts, then answers at once; absent differs from ""', async () => {
    const preferences = fakePreferences({ usertoken: 'abc', listscroll: '', [carriedOverKey]: '1' });
    const store = nativeStore(Promise.resolve(preferences), browserStorage({}));
    await store.load();
    expect(store.get('usertoken')).toBe('abc');
    expect(store.get('listscroll')).toBe('');
    expect(store.get('maptype')).toBeNull();
    // The carry-over mark is the store's own, not a key of the app.
    expect(store.get(carriedOverKey)).toBeNull();
  });

  test('writes and removals are seen at once and reach the phone in order, for the next page', async () => {
    // Without the mark, load would write it to the phone and that write would head the list of
    // changes compared below.
    const preferences = fakePreferences({ [carriedOverKey]: '1', zoom: '12' });
    const store = nativeStore(Promise.resolve(preferences), browserStorage({}));
    await store.load();
    store.set('zoom', '16');
    store.set('maptype', '12');
    store.remove('zoom');
    store.remove('absent');
    expect(store.get('zoom')).toBeNull();
    expect(store.get('maptype')).toBe('12');
    await new Promise((done) => setTimeout(done, 0));
    // Each call is forwarded as made: the set of zoom is not dropped for its later removal, and
    // removing a key the store never held still reaches the phone.
    expect(preferences.changes).toEqual(['set zoom=16', 'set maptype=12', 'remove zoom', 'remove absent']);

    const nextPage = nativeStore(Promise.resolve(preferences), browserStorage({}));
    await nextPage.load();
    expect(nextPage.get('maptype')).toBe('12');
    expect(nextPage.get('zoom')).toBeNull();
  });

  test('on the first native start the browser-stored keys are carried over, without overwriting the phone’s', async () => {
    const preferences = fakePreferences({ adstart: '0' });
    // adstart is on both sides: the phone already lists it, so the browser's '1' is skipped and
    // '0' stands.
    const storage = browserStorage({ usertoken: 'member-token', adstart: '1', lovelistscroll: '320' });
    const store = nativeStore(Promise.resolve(preferences), storage);
    await store.load();
    expect(store.get('usertoken')).toBe('member-token');
    expect(store.get('lovelistscroll')).toBe('320');
    expect(store.get('adstart')).toBe('0');
    expect(preferences.saved.get(carriedOverKey)).toBe('1');
  });

  test('the carry-over happens once: keys removed afterwards do not come back from the browser store', async () => {
    const preferences = fakePreferences();
    const storage = browserStorage({ usertoken: 'member-token' });
    const first = nativeStore(Promise.resolve(preferences), storage);
    await first.load();
    first.remove('usertoken');
    await new Promise((done) => setTimeout(done, 0));

    // usertoken is still in the browser storage, because remove touches that side only for
    // mirrored keys and none are given here. The saved mark alone keeps this load from copying it
    // again.
    const later = nativeStore(Promise.resolve(preferences), storage);
    await later.load();
    expect(later.get('usertoken')).toBeNull();
  });

  test('a key the page changes while the phone store is still being read keeps the page’s value', async () => {
    let answer: (plugin: ReturnType<typeof fakePreferences>) => void = () => undefined;
    const preferences = fakePreferences({ [carriedOverKey]: '1', maptype: '3', zoom: '9' });
    const store = nativeStore(
      new Promise((done) => {
        answer = done;
      }),
      browserStorage({}),
    );
    // The plugin promise is still pending, so load is suspended before reading any key, and the
    // set and remove below land in memory first.
    const loading = store.load();
    store.set('maptype', '12');
    store.remove('zoom');
    answer(preferences);
    await loading;
    expect(store.get('maptype')).toBe('12');
    expect(store.get('zoom')).toBeNull();
  });

  test('the keys the page head reads are mirrored into the web view storage, the phone’s value winning', async () => {
    const preferences = fakePreferences({ [carriedOverKey]: '1', theme: 'dark' });
    const storage = browserStorage({ theme: 'light' });
    const store = nativeStore(Promise.resolve(preferences), storage, ['theme']);
    await store.load();
    expect(storage.getItem('theme')).toBe('dark');
    store.set('theme', 'light');
    store.set('zoom', '16');
    // Read without a flush, because mirroring happens inside set itself; zoom is not in the
    // mirrored list, so the browser side never gets it.
    expect([storage.getItem('theme'), storage.getItem('zoom')]).toEqual(['light', null]);
    store.remove('theme');
    expect(storage.getItem('theme')).toBeNull();
  });
});
