import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { productColour } from '../app/shell/frame/partials.ts';
import { workerAddress } from '../app/shell/platform/browser/offline-copy.ts';

const icon = (size: number, purpose: 'any' | 'maskable') => ({
  src: `icons/zarn-${purpose === 'maskable' ? 'maskable-' : ''}${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
});

/**
 * The installable web app: the manifest, and a service worker that keeps the app's own built files
 * (pages, scripts, styles, fonts, icons, fixed pictures) so its pages open without a network.
 *
 * - Nothing else is cached: service calls and camera pictures are live, so they always go to the
 *   network, and a screen that needs the service meets the failure alert when it is unreachable.
 * - Screens are opened with queries (`view.html?id=5`), so the query is ignored when a page is
 *   looked up among the kept files.
 * - A new version waits (no skipWaiting, no clientsClaim): it takes over when no screen of the old
 *   one is open any more, that is on the next launch, never in the middle of a screen.
 * - Registration is the platform's (the native shell carries its files in the package instead).
 */
export function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    strategies: 'generateSW',
    filename: workerAddress,
    manifestFilename: 'manifest.webmanifest',
    // The icons are among the globbed files already.
    includeManifestIcons: false,
    manifest: {
      id: './index.html',
      name: 'ZARN',
      short_name: 'ZARN',
      description: '即時影像：路況、景點、河川與空氣品質，附天氣與當地時間',
      lang: 'zh-Hant-TW',
      dir: 'ltr',
      start_url: './index.html',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: productColour,
      background_color: productColour,
      icons: [icon(192, 'any'), icon(512, 'any'), icon(192, 'maskable'), icon(512, 'maskable')],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,jpg,jpeg,webp,gif,ico,woff,woff2,ttf,eot}'],
      ignoreURLParametersMatching: [/.*/],
      navigateFallback: null,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // The icon fonts' older formats are large; they still belong to the app's own files.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [],
    },
  });
}
