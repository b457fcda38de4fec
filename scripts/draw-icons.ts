// `npm run icons`: draws the app's icons from its logo in headless Chromium and writes them under
// app/public/icons/ (committed, so a build needs no browser). Run it again when the logo changes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { productColour } from '../app/shell/frame/partials';
import { chromiumPath } from '../e2e/support/browser';

const repo = resolve(import.meta.dirname, '..');
const logo = `data:image/png;base64,${readFileSync(resolve(repo, 'app/images/logo-dark.png')).toString('base64')}`;

interface Icon {
  file: string;
  size: number;
  /** A maskable icon fills its square and keeps the mark inside the central safe circle (80 %). */
  maskable: boolean;
}

const icons: readonly Icon[] = [
  { file: 'zarn-192.png', size: 192, maskable: false },
  { file: 'zarn-512.png', size: 512, maskable: false },
  { file: 'zarn-maskable-192.png', size: 192, maskable: true },
  { file: 'zarn-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

function markup({ size, maskable }: Icon): string {
  const radius = maskable ? 0 : Math.round(size * 0.2);
  const logoWidth = Math.round(size * (maskable ? 0.62 : 0.74));
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;border-radius:${radius}px;background:${productColour};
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
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(markup(icon));
      await page.evaluate(whiteOnColour, logo);
      await page.screenshot({ path: resolve(repo, 'app/public/icons', icon.file), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await draw();
