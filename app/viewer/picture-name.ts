import { listen } from '../shell/page-loop';
import { brokenPicture, loadingPicture } from './playback';

/**
 * The live picture's text alternative: the camera's name and when the frame shown arrived
 * ("台北101觀景台，影像更新於 14:05"), or that it could not be loaded; every camera's picture
 * otherwise sounds the same to a screen reader.
 */

const clock = new Intl.DateTimeFormat('zh-TW', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

const shows = (picture: HTMLImageElement, address: string) =>
  picture.getAttribute('src') === address || picture.src.endsWith(`/${address}`);

export function pictureText(name: string, arrived: Date | 'broken'): string {
  return arrived === 'broken' ? `${name}，影像無法載入` : `${name}，影像更新於 ${clock.format(arrived)}`;
}

export function namePicture(picture: HTMLImageElement, name: string): void {
  picture.alt = name;
  listen(picture, 'load', () => {
    if (shows(picture, loadingPicture)) return;
    picture.alt = pictureText(name, shows(picture, brokenPicture) ? 'broken' : new Date());
  });
}
