// `npm run icons`: draws the app's icons and the Android launcher icons and splash pictures from
// its logo in headless Chromium (committed, so a build needs no browser). Run it again when the
// logo changes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { productColour } from '../app/shell/frame/partials';
import { chromiumPath } from '../e2e/support/browser';

const repo = resolve(import.meta.dirname, '..');
const logo = `data:image/png;base64,${readFileSync(resolve(repo, 'app/images/logo-dark.png')).toString('base64')}`;

/** How a picture holds the logo: its backdrop, and the logo's width as a share of the shorter side. */
type Shape = 'rounded' | 'square' | 'circle' | 'bare';

interface Picture {
  file: string;
  width: number;
  height: number;
  shape: Shape;
  logoShare: number;
}

const square = (file: string, size: number, shape: Shape, logoShare: number): Picture => ({
  file,
  width: size,
  height: size,
  shape,
  logoShare,
});

const androidRes = 'android/app/src/main/res';
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Android's sizes per density: launcher 48 dp, adaptive foreground 108 dp, splash 320 x 480 dp. */
function androidPictures(): Picture[] {
  return densities.flatMap(([name, scale]) => {
    const launcher = Math.round(48 * scale);
    const [short, long] = [Math.round(320 * scale), Math.round(480 * scale)];
    return [
      square(`${androidRes}/mipmap-${name}/ic_launcher.png`, launcher, 'rounded', 0.74),
      square(`${androidRes}/mipmap-${name}/ic_launcher_round.png`, launcher, 'circle', 0.66),
      // The system masks the foreground; its safe circle is 66 of its 108 dp.
      square(`${androidRes}/mipmap-${name}/ic_launcher_foreground.png`, Math.round(108 * scale), 'bare', 0.5),
      {
        file: `${androidRes}/drawable-port-${name}/splash.png`,
        width: short,
        height: long,
        shape: 'square',
        logoShare: 0.3,
      },
      {
        file: `${androidRes}/drawable-land-${name}/splash.png`,
        width: long,
        height: short,
        shape: 'square',
        logoShare: 0.3,
      },
    ];
  });
}

/** A maskable icon fills its square and keeps the logo inside the central safe circle (80 %). */
const pictures: readonly Picture[] = [
  square('app/public/icons/zarn-192.png', 192, 'rounded', 0.74),
  square('app/public/icons/zarn-512.png', 512, 'rounded', 0.74),
  square('app/public/icons/zarn-maskable-192.png', 192, 'square', 0.62),
  square('app/public/icons/zarn-maskable-512.png', 512, 'square', 0.62),
  square('app/public/icons/apple-touch-icon.png', 180, 'square', 0.62),
  { file: `${androidRes}/drawable/splash.png`, width: 480, height: 320, shape: 'square', logoShare: 0.3 },
  ...androidPictures(),
];

const radius: Record<Shape, string> = { rounded: '20%', square: '0', circle: '50%', bare: '0' };

function markup({ width, height, shape, logoShare }: Picture): string {
  const background = shape === 'bare' ? 'transparent' : productColour;
  const logoWidth = Math.round(Math.min(width, height) * logoShare);
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${width}px;height:${height}px;border-radius:${radius[shape]};background:${background};
      display:flex;align-items:center;justify-content:center">
      <canvas style="width:${logoWidth}px"></canvas>
    </div></body></html>`;
}

/**
 * The logo is drawn in colour on white; on the product colour its inked parts turn white and its
 * white parts let the colour through, so the ring keeps its hole.
 */
function whiteOnColour(source: string): Promise<void> {
  return new Promise((done) => {
    const image = new Image();
    image.onload = () => {
      const canvas = document.querySelector('canvas')!;
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      const data = pixels.data;
      for (let i = 0; i < data.length; i += 4) {
        // Both inks (the coloured ring, the dark letters) are at least 85 % away from white.
        const ink = Math.min(1, (1 - Math.min(data[i], data[i + 1], data[i + 2]) / 255) / 0.85);
        data[i + 3] = Math.round(data[i + 3] * ink);
        data[i] = data[i + 1] = data[i + 2] = 255;
      }
      context.putImageData(pixels, 0, 0);
      done();
    };
    image.src = source;
  });
}

async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      await page.setContent(markup(picture));
      await page.evaluate(whiteOnColour, logo);
      await page.screenshot({ path: resolve(repo, picture.file), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await draw();
