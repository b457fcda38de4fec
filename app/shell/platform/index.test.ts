/*
 * Tests which implementations the platform chooser exports, with and without a native bridge on
 * the global object. Hoisted fakes stand in for the phone's plugins and the map kit, so the native
 * wrappers run against known values. Each test sets the global first, then loads the module graph
 * afresh through loadPlatform, and compares the exports by identity or by what they return. The
 * teardown removes the global and empties the web view's storage.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

const nativePlugins = vi.hoisted(() => {
  // Created once for the whole run: resetting modules does not rebuild it and the teardown does
  // not empty it, so a value written in one test is still there in the next.
  const saved = new Map<string, string>([['usertoken', 'phone-token']]);
  return {
    saved,
    dialog: { alert: vi.fn(async () => undefined), confirm: vi.fn(async () => ({ value: true })) },
    preferences: {
      keys: async () => ({ keys: [...saved.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
      // The void operator drops the map that set returns, so the promise resolves with undefined.
      set: async ({ key, value }: { key: string; value: string }) => void saved.set(key, value),
      remove: async ({ key }: { key: string }) => void saved.delete(key),
    },
    device: {
      getInfo: async () => ({ model: 'Pixel 8', platform: 'android', osVersion: '15' }),
      getId: async () => ({ identifier: 'phone-id' }),
    },
    geolocation: {
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 22.6, longitude: 120.3 } })),
    },
    dataSaver: { status: async () => ({ sparing: true }) },
  };
});

// The built-in map kit, keeping the position capability its maps ask.
const mapKit = vi.hoisted(() => ({
  position: null as {
    current(options: { timeoutMs: number; highAccuracy?: boolean }): Promise<unknown>;
  } | null,
}));
vi.mock('./browser/leaflet-map', () => ({
  leafletKit: (position: typeof mapKit.position) => {
    // Kept so that a test can ask for a position just as a drawn map would.
    mapKit.position = position;
    return { kind: 'leaflet' };
  },
}));

vi.mock('./native/plugins', () => ({
  capacitorPlugins: () => ({ ...nativePlugins, platform: 'android' }),
}));

/** The chooser and the implementations, fresh, as a page loads them. */
async function loadPlatform() {
  // Without the reset a later import would return the cached modules, with the choice made for an
  // earlier test. The imports below share one fresh registry, which is what lets the tests compare
  // implementations with toBe.
  vi.resetModules();
  const platform = await import('./index');
  const { browserCapabilities: browserPlatform } = await import('./browser');
  const { nativeOfflineCopy } = await import('./native/offline-copy');
  return { platform, browserPlatform, nativeOfflineCopy };
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

// Each test loads the chooser's whole module graph afresh, which takes a while on a busy machine.
describe('the choice of platform', { timeout: 30000 }, () => {
  test('in a browser every capability is the browser’s', async () => {
    const { platform, browserPlatform } = await loadPlatform();
    for (const [name, implementation] of Object.entries(browserPlatform)) {
      // The name is passed as the message, so a failure tells which capability differed.
      expect(platform[name as keyof typeof platform], name).toBe(implementation);
    }
  });

  test('inside the native shell the capabilities are the phone’s, ready once its store and facts are read', async () => {
    // Stubbed before loadPlatform, so the bridge is already there while the modules are evaluated.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    localStorage.setItem('listurl', 'list');
    const { platform, browserPlatform, nativeOfflineCopy } = await loadPlatform();
    expect(platform.offlineCopy).toBe(nativeOfflineCopy);
    expect(platform.dialogs).not.toBe(browserPlatform.dialogs);

    // The plugins answer through promises while the store and the facts are read synchronously, so
    // the reads below have to wait for ready.
    await new Promise<void>((ready) => platform.deviceReady.whenReady(ready));
    expect(platform.store.get('usertoken')).toBe('phone-token');
    // Carried over from the web view's storage on this first native start.
    expect(platform.store.get('listurl')).toBe('list');
    expect(platform.device.facts()).toEqual({
      model: 'Pixel 8',
      platform: 'Android',
      uuid: 'phone-id',
      version: '15',
    });
    const pressed = vi.fn();
    platform.dialogs.alert({ title: 't', message: 'm', button: 'b', onPress: pressed });
    // The action runs only after the plugin's promise resolves, hence the polling rather than a
    // direct check.
    await vi.waitFor(() => expect(pressed).toHaveBeenCalledOnce());
    expect(nativePlugins.dialog.alert).toHaveBeenCalledWith({ title: 't', message: 'm', buttonTitle: 'b' });
  });

  test('inside the native shell the map shows the position the phone’s own plugin gives', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const { platform } = await loadPlatform();
    // A null key skips the Google script, so the load ends at the stubbed kit, which records the
    // position capability.
    await platform.mapViews.load(null);
    expect(await mapKit.position?.current({ timeoutMs: 10000, highAccuracy: false })).toEqual({
      latitude: 22.6,
      longitude: 120.3,
    });
    expect(nativePlugins.geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 10000,
    });
  });

  test.each([
    ['in a browser the web view’s flag alone decides', false, false],
    ['inside the native shell the phone’s Data Saver setting counts', true, true],
  ])('data saver: %s', async (_case, native, sparing) => {
    if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const { platform, browserPlatform } = await loadPlatform();
    // Polled because the phone's setting arrives through a promise and may not be known right
    // after loading.
    await vi.waitFor(() => expect(platform.dataSaver.sparing()).toBe(sparing));
    // With native true the two objects must differ, so the comparison is expected to give false;
    // in a browser they must be the same object.
    expect(platform.dataSaver === browserPlatform.dataSaver).toBe(!native);
  });

  test('a shell bridge that says it is not native leaves the browser’s', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    const { platform, browserPlatform } = await loadPlatform();
    expect(platform.store).toBe(browserPlatform.store);
  });
});
