import { clockText, localTime } from '../clock';
import { stableInt } from '../hash';

export interface FrameOptions {
  /** The camera's name in its address. */
  camera: string;
  /** What this picture is: the playback form, an archive hour, a numbered picture. */
  caption: string;
  /** The moment the picture shows, in milliseconds. */
  atMs: number;
  timeZone: string;
  /** The big line; the time of `atMs` to a tenth of a second when absent. */
  headline?: string;
}

const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (char) => `&#${char.codePointAt(0)};`);

/** A camera frame: the camera's name, a caption and the time, on a colour that turns with the seconds. */
export function frameSvg(options: FrameOptions): string {
  const seconds = Math.floor(options.atMs / 1000);
  const hue = (stableInt(0, 359, options.camera) + (seconds % 60) * 6) % 360;
  const tenths = Math.floor(options.atMs / 100) % 10;
  const sweep = 20 + ((seconds % 10) * 10 + tenths) * 2.8;
  const headline = options.headline ?? `${clockText(localTime(options.atMs, options.timeZone))}.${tenths}`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">',
    `<rect width="640" height="360" fill="hsl(${hue} 45% 38%)"/>`,
    '<rect x="20" y="300" width="600" height="8" rx="4" fill="rgba(255,255,255,0.25)"/>',
    `<circle cx="${sweep.toFixed(1)}" cy="304" r="12" fill="#fff"/>`,
    '<g fill="#fff" font-family="sans-serif" text-anchor="middle">',
    `<text x="320" y="110" font-size="34">${escapeXml(options.camera)}</text>`,
    `<text x="320" y="200" font-size="72" font-weight="bold">${escapeXml(headline)}</text>`,
    `<text x="320" y="260" font-size="26">${escapeXml(options.caption)}</text>`,
    '</g></svg>',
  ].join('');
}
