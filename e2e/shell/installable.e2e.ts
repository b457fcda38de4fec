import { readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page, type Response } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { precompressFile } from '../../build/precompress';
import { keepScreenshot, launchOptions, phonePage, sharedBrowser } from '../support/browser';
import { layersHidden } from '../support/settle';

const stack = inject('stack');
const browser = sharedBrowser();

/** Every screen the build makes: each HTML file at the top of app/. */
const builtPages = readdirSync(resolve(import.meta.dirname, '../../app'))
  .filter((file) => file.endsWith('.html'))
  .sort();

/**
 * Screens that need no service call to show themselves: the map chooser, the favourites list of a
 * visitor (its invitation) and the information pages, which join as they are built.
 */
const selfContained = ['map-index.html', 'love.html', 'notes.html', 'privacy.html', 'tos.html'].filter(
  (file) => builtPages.includes(file),
);

async function installedPage(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await phonePage(browser(), { serviceWorkers: 'allow' });
  await page.goto(`${stack.appUrl}index.html`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  return { page, context };
}

/** The URLs the app's caches hold, as paths below the app's address. */
async function cachedAddresses(page: Page): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) all.push(request.url);
    }
    return all;
  });
  return urls.map((url) => {
    const parsed = new URL(url);
    return parsed.href.startsWith(stack.appUrl) ? parsed.pathname.slice(1) : parsed.href;
  });
}

describe('Installable web app', () => {
  test('the manifest: name, language, start page, display, orientation, colour and icons that load at their sizes', async () => {
    const { page, context } = await phonePage(browser());
    await page.goto(`${stack.appUrl}index.html`);
    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(link!, page.url()).href;
    const manifest = await page.evaluate((url) => fetch(url).then((reply) => reply.json()), manifestUrl);
    expect(manifest).toMatchObject({
      name: 'ZARN',
      short_name: 'ZARN',
      lang: 'zh-Hant-TW',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1aa39a',
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${stack.appUrl}index.html`);
    // The browser bar takes the same colour on every page.
    expect(await page.locator('meta[name="theme-color"][media*="light"]').getAttribute('content')).toBe(
      manifest.theme_color,
    );

    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const drawn = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, new URL(icon.src, manifestUrl).href);
      expect(drawn, icon.src).toBe(icon.sizes);
    }
    await context.close();
  });

  test('Chromium finds the manifest valid and the app installable', async () => {
    // Chromium installs nothing from a private window, so this one has a profile of its own.
    const profile = await mkdtemp(join(tmpdir(), 'zarn-install-'));
    const context = await chromium.launchPersistentContext(profile, launchOptions());
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${stack.appUrl}index.html`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const parsed = await cdp.send('Page.getAppManifest');
      expect(parsed.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('the worker is registered on the first visit and controls the page after a reload', async () => {
    const { page, context } = await installedPage();
    // A new worker never takes over a screen that is open.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${stack.appUrl}sw.js`,
    );
    await context.close();
  });

  test('every built page, and only the app’s own files, are kept', async () => {
    const { page, context } = await installedPage();
    const kept = await cachedAddresses(page);
    expect(kept.filter((path) => path.endsWith('.html')).sort()).toEqual(builtPages);
    expect(kept).toEqual(expect.arrayContaining(['manifest.webmanifest', 'icons/zarn-192.png']));
    expect(kept.filter((path) => path.startsWith('api/') || path.includes('://'))).toEqual([]);
    await context.close();
  });
});

describe('Updates', () => {
  // The page keeps its registration: Chromium's getRegistration() may not answer while a new
  // version installs.
  const waitingState = (page: Page) =>
    page.evaluate(async () => {
      const kept = window as unknown as { registration?: ServiceWorkerRegistration };
      kept.registration ??= await navigator.serviceWorker.ready;
      return kept.registration.waiting?.state ?? null;
    });

  test('a new version is fetched but waits while a screen of the app is open, through page changes', async () => {
    const { page, context } = await installedPage();
    await page.reload();
    const workerFile = join(stack.appDir, 'sw.js');
    const published = await readFile(workerFile, 'utf8');
    // A version is published whole: the worker with the compressed copies the service sends.
    const publish = async (worker: string) => {
      await writeFile(workerFile, worker);
      await precompressFile(workerFile);
    };
    try {
      // The next version of the app is published.
      await publish(`${published}\n// the next version\n`);
      // The browser looks for it (as on a launch); installing it fetches every file, so it may take a while.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        Object.assign(window, { registration });
        void registration.update();
      });
      await expect.poll(() => waitingState(page), { timeout: 30000 }).toBe('installed');

      // Moving between screens keeps the version the app started with.
      await page.goto(`${stack.appUrl}love.html`);
      await page.goto(`${stack.appUrl}index.html`);
      expect(await waitingState(page)).toBe('installed');
    } finally {
      await publish(published);
      await context.close();
    }
  });
});

describe('Offline', () => {
  test('the home screen reloads from the worker and says it cannot reach the service', async () => {
    const { page, context } = await installedPage();
    await page.reload();
    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    const dialog = page.locator('.connection-lost');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.getByRole('heading').textContent()).toBe('連線錯誤');
    expect(await dialog.textContent()).toContain('無法與伺服器連線，請檢查網際網路連線，再試一次');
    await keepScreenshot(page, 'offline-index');

    // Its button loads the screen again, still from the worker, with the same state.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '再試一次' }).click();
    await reloaded;
    await expect.poll(() => dialog.count()).toBe(1);
    await context.close();
  });

  // The map needs its type to stay (without one it leaves for the chooser).
  const queryOf = (file: string) => (file === 'map.html' ? 'type=13&offline=1' : 'offline=1');

  test.each(builtPages)('%s opens from the worker with the app’s own page', async (file) => {
    const { page, context } = await installedPage();
    // No app page stays open while the network goes: Chromium tells the open page "offline" and
    // then "online", its restart would reload it over this navigation.
    await page.goto('about:blank');
    await context.setOffline(true);
    const response = await page.goto(`${stack.appUrl}${file}?${queryOf(file)}`);
    expect(response?.fromServiceWorker()).toBe(true);
    expect(response?.status()).toBe(200);
    expect(await page.title()).toMatch(/^ZARN/);
    // The page's own script runs: the frame has prepared the page (its backdrops exist).
    await expect.poll(() => page.locator('.delete-menu').count()).toBe(1);
    await context.close();
  });

  test.each(selfContained)(
    '%s asks the service for nothing and shows its page offline, with no alert',
    async (file) => {
      const { page, context } = await installedPage();
      await page.goto('about:blank');
      await context.setOffline(true);
      await page.goto(`${stack.appUrl}${file}`);
      await layersHidden(page, ['zarnoverlay']);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      // Its pictures are the app's own, kept with it: none that has loaded is broken.
      await page.waitForLoadState('load');
      const broken = await page.evaluate(() =>
        [...document.images]
          .filter((image) => image.complete && image.naturalWidth === 0)
          .map((image) => image.getAttribute('src')),
      );
      expect(broken).toEqual([]);
      await context.close();
    },
  );
});

describe('Live content', () => {
  test('service calls and camera pictures always come from the network, never from the worker', async () => {
    const { page, context } = await installedPage();
    await page.reload();
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(`${stack.appUrl}view.html?id=101&path=index`);
    await expect.poll(() => page.locator('#titlename').textContent()).toBe('台北101觀景台');
    await expect
      .poll(() => responses.some((response) => response.url().startsWith(stack.cameraHostUrl)))
      .toBe(true);

    const live = responses.filter(
      (response) => response.url().startsWith(stack.apiUrl) || response.url().startsWith(stack.cameraHostUrl),
    );
    expect(live.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    // The page itself did come from the worker, so it was in control.
    expect(responses.find((response) => response.url().includes('view.html'))?.fromServiceWorker()).toBe(
      true,
    );
    const kept = await cachedAddresses(page);
    expect(kept.filter((path) => path.startsWith('api/') || path.includes('://'))).toEqual([]);
    await context.close();
  });
});
