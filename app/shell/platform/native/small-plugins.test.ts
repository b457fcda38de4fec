/*
 * Checks the adapters that turn a promised plugin into one of the app's phone capabilities, using
 * plain objects as plugins. A case wraps its fake in a promise, calls the capability and compares
 * what the plugin was asked with what the caller gets. Operations that return nothing need a flush
 * before their calls can be seen, while position, share and the loading of device facts are
 * awaited directly. Failures differ too: the fire-and-forget operations swallow them, whereas
 * position and share turn them into a reason or an outcome.
 */
import { describe, expect, test, vi } from 'vitest';
import { PositionError } from '../position';
import { UnavailableError } from '../unavailable';
import { nativeDevice } from './device-facts';
import { nativeDeviceReady } from './device-ready';
import { nativeOrientation } from './orientation';
import { nativeOutsidePages, type OutsidePagePlugins } from './outside-pages';
import { nativePosition } from './position';
import { nativeShare } from './share';
import { nativeSplash, splashMaxMs } from './splash';
import { nativeStatusBar } from './status-bar';
import { nativeTextZoom } from './text-zoom';

/**
 * A zero-delay timer fires in a later task, after the queued promise jobs, so even a chain of
 * several awaits has finished by then. This holds only while the fakes settle through promises
 * alone; a fake with its own timer would need a longer wait.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
/**
 * Builds a real Error that also carries a `code` property, the field that tells the position
 * failures below apart.
 */
const refused = (code: string) => Object.assign(new Error(code), { code });

describe('native device facts', () => {
  test.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])(
    '%s: model, platform by its recorded name, the phone id and the system version',
    async (platform, name) => {
      // The cast to never lets the fake give just the three fields these facts are built from, not
      // the plugin's whole info record.
      const device = nativeDevice(
        Promise.resolve({
          getInfo: async () => ({ model: 'Pixel 8', platform, osVersion: '15' }) as never,
          getId: async () => ({ identifier: 'b7e1c0de' }),
        }),
      );
      // facts() answers synchronously, so it has nothing to give until load() has finished;
      // swapping these two steps would make the expectation fail.
      expect(() => device.facts()).toThrow(UnavailableError);
      await device.load();
      // The plugin's names change on the way: `identifier` becomes `uuid` and `osVersion` becomes
      // `version`. In the second row the platform 'ios' comes out as 'iOS'.
      expect(device.facts()).toEqual({ model: 'Pixel 8', platform: name, uuid: 'b7e1c0de', version: '15' });
    },
  );
});

describe('native device ready', () => {
  test('the page starts once the phone has answered, and also when it failed to', async () => {
    // The placeholder only satisfies the compiler. A Promise runs its executor at once, so
    // `answer` is already the resolver when it is called below.
    let answer: () => void = () => undefined;
    const started = vi.fn();
    nativeDeviceReady(new Promise<void>((done) => (answer = done))).whenReady(started);
    // Without this wait the negative check would pass merely because no callback had had time to
    // run.
    await flush();
    expect(started).not.toHaveBeenCalled();
    answer();
    await flush();
    expect(started).toHaveBeenCalledOnce();

    const alsoStarted = vi.fn();
    // A rejected answer must still start the page, or a phone that fails here would leave it
    // waiting for good.
    nativeDeviceReady(Promise.reject(new Error('no answer'))).whenReady(alsoStarted);
    await flush();
    expect(alsoStarted).toHaveBeenCalledOnce();
  });
});

describe('native splash, orientation and text zoom', () => {
  test('the splash shows for a limited time (it outlives the page load) and hides on demand', async () => {
    const plugin = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    const splash = nativeSplash(Promise.resolve(plugin));
    splash.show();
    // Called without waiting for show(): both calls chain on the same plugin promise, so they
    // reach the plugin in the order they were made.
    splash.hide();
    await flush();
    expect(plugin.show).toHaveBeenCalledWith({ autoHide: true, showDuration: splashMaxMs });
    expect(plugin.hide).toHaveBeenCalledOnce();
  });

  test('portrait lock and unlock; a phone that refuses is no error for the page', async () => {
    // The lock rejects on purpose. Nothing awaits it, but Vitest reports an unhandled rejection as
    // an error, so the adapter has to catch it for the run to pass.
    const plugin = {
      lock: vi.fn(async () => Promise.reject(new Error('not here'))),
      unlock: vi.fn(async () => undefined),
    };
    const orientation = nativeOrientation(Promise.resolve(plugin));
    orientation.lockPortrait();
    orientation.unlock();
    await flush();
    expect(plugin.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    // The refused lock does not stop the unlock, since the two operations fail separately.
    expect(plugin.unlock).toHaveBeenCalledOnce();
  });

  test.each([
    ['overridden by the page’s own (zoom 1)', 'disableSystemTextZoom', 1],
    ['followed when the member chose so', 'followSystemTextZoom', 1.3],
  ] as const)('the system text size is %s', async (_case, operation, zoom) => {
    // The phone prefers 1.3 in both rows, so a value of 1 in the first proves that the preference
    // was overridden, and 1.3 in the second that it was read and passed on.
    const plugin = {
      set: vi.fn(async (_options: { value: number }) => undefined),
      getPreferred: vi.fn(async () => ({ value: 1.3 })),
    };
    // `as const` on the table keeps the operation names as literal types, which is what allows
    // this lookup by name.
    nativeTextZoom(Promise.resolve(plugin))[operation]();
    await flush();
    expect(plugin.set).toHaveBeenCalledWith({ value: zoom });
  });
});

describe('native status bar', () => {
  test.each([
    ['dark', '#192226', 'DARK'],
    ['light', '#1aa39a', 'LIGHT'],
  ] as const)(
    'a %s page gives the bar its colour and the matching icon shade',
    async (theme, colour, style) => {
      const plugin = {
        setStyle: vi.fn(async (_options: { style: string }) => undefined),
        setBackgroundColor: vi.fn(async (_options: { color: string }) => undefined),
      };
      nativeStatusBar(Promise.resolve(plugin as never)).follow(theme, colour);
      await flush();
      expect(plugin.setStyle).toHaveBeenCalledWith({ style });
      expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: colour });
    },
  );
});

describe('native outside pages', () => {
  // `storeOpens` has three states: true completes the store address, false reports it as not
  // completed, and 'throws' rejects. Other addresses, such as the iOS settings one, complete in
  // all three. `satisfies` checks the shape yet keeps the mock types, so `mock.calls` stays
  // readable.
  function plugins(platform: string, storeOpens: boolean | 'throws' = true) {
    return {
      platform,
      browser: { open: vi.fn(async (_options: { url: string }) => undefined) },
      appLauncher: {
        openUrl: vi.fn(async ({ url }: { url: string }) => {
          if (storeOpens === 'throws' && url.startsWith('market:')) throw new Error('no store');
          return { completed: url.startsWith('market:') ? storeOpens === true : true };
        }),
      },
      appSettings: { open: vi.fn(async () => undefined) },
    } satisfies OutsidePagePlugins;
  }

  test('a web page opens in the phone’s browser', async () => {
    const loaded = plugins('android');
    nativeOutsidePages(Promise.resolve(loaded)).openInBrowser('https://zarn.example/ResetMail.php?uid=t');
    await flush();
    expect(loaded.browser.open).toHaveBeenCalledWith({ url: 'https://zarn.example/ResetMail.php?uid=t' });
  });

  // The second column lists the web pages expected in the browser. It is empty when the store app
  // opened; a refusal and a rejection lead to the same fallback page.
  test.each([
    [true, []],
    [false, ['https://play.google.com/store/apps/details?id=tw.example.zarn']],
    ['throws' as const, ['https://play.google.com/store/apps/details?id=tw.example.zarn']],
  ])(
    'the store app opens at the package (opened: %s); without it, the store’s web page',
    async (opens, webPages) => {
      const loaded = plugins('android', opens);
      nativeOutsidePages(Promise.resolve(loaded)).openStore('tw.example.zarn');
      await flush();
      expect(loaded.appLauncher.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=tw.example.zarn' });
      // Comparing the whole list of addresses also catches a needless or repeated opening, which a
      // check for one call would miss.
      expect(loaded.browser.open.mock.calls.map(([options]) => options.url)).toEqual(webPages);
    },
  );

  test('the app’s settings page: Android through the app’s own plugin, iOS by its address', async () => {
    const android = plugins('android');
    nativeOutsidePages(Promise.resolve(android)).openAppSettings();
    const ios = plugins('ios');
    nativeOutsidePages(Promise.resolve(ios)).openAppSettings();
    await flush();
    expect(android.appSettings.open).toHaveBeenCalledOnce();
    expect(android.appLauncher.openUrl).not.toHaveBeenCalled();
    expect(ios.appLauncher.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' });
    expect(ios.appSettings.open).not.toHaveBeenCalled();
  });
});

describe('native position', () => {
  // The first row shows the default: leaving the option out asks for high accuracy, and only an
  // explicit false turns it off.
  test.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('a fix within the time limit, high accuracy %s asked for as %s', async (highAccuracy, asked) => {
    const getCurrentPosition = vi.fn(
      async () => ({ coords: { latitude: 25.03, longitude: 121.56 } }) as never,
    );
    const fix = await nativePosition(Promise.resolve({ getCurrentPosition })).current({
      timeoutMs: 5000,
      highAccuracy,
    });
    expect(fix).toEqual({ latitude: 25.03, longitude: 121.56 });
    // The option names change for the plugin: `timeoutMs` is passed as `timeout`, still 5000.
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: asked, timeout: 5000 });
  });

  // The last row has no code at all and must still end in a reason, so a caller can rely on
  // getting one of the three.
  test.each([
    [refused('OS-PLUG-GLOC-0003'), 'denied'],
    [refused('OS-PLUG-GLOC-0008'), 'denied'],
    [refused('OS-PLUG-GLOC-0010'), 'timeout'],
    [refused('OS-PLUG-GLOC-0007'), 'unavailable'],
    [new Error('no code'), 'unavailable'],
  ])('a failure %s is reported as %s', async (error, reason) => {
    const position = nativePosition(
      Promise.resolve({ getCurrentPosition: async () => Promise.reject(error) }),
    );
    // Turning the rejection into a value lets both its class and its reason be checked. If the
    // call resolved instead, the fix would fail the class check.
    const failure = await position.current({ timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PositionError);
    expect((failure as PositionError).reason).toBe(reason);
  });
});

describe('native share sheet', () => {
  const options = { title: '台北101', text: '台北101', url: 'https://zarn.example/view.html?id=101' };

  test('opens the phone’s sheet with the title as its heading', async () => {
    const share = vi.fn(async () => ({}));
    expect(await nativeShare(Promise.resolve({ share })).share(options)).toEqual({ outcome: 'shared' });
    // The title goes out twice, as the shared title and as the sheet's heading; the other fields
    // pass unchanged.
    expect(share).toHaveBeenCalledWith({ ...options, dialogTitle: '台北101' });
  });

  test('a sheet the user closed is no failure; any other refusal is', async () => {
    // The adapter tells the cases apart by message: "Share canceled" contains "cancel" and gives
    // an outcome, while "No app" does not and is thrown on to the caller.
    const closed = nativeShare(
      Promise.resolve({ share: async () => Promise.reject(new Error('Share canceled')) }),
    );
    expect(await closed.share(options)).toEqual({ outcome: 'cancelled' });
    const broken = nativeShare(Promise.resolve({ share: async () => Promise.reject(new Error('No app')) }));
    await expect(broken.share(options)).rejects.toThrow('No app');
  });
});
