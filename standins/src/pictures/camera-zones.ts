import { readFileSync } from 'node:fs';
import { zonePlaceNear } from '../time/zone-places';

const catalogueFile = new URL('../../../service/demo/catalogue.json', import.meta.url);

/** The camera name of a picture address: `/cam/taipei-101/img1.svg` gives `taipei-101`. */
function cameraOf(address: string): string | null {
  try {
    const [, , camera] = new URL(address).pathname.split('/');
    return camera || null;
  } catch {
    return null;
  }
}

/**
 * The time zone of each demo camera, by the camera name its picture addresses use, from its
 * place: a camera in Tokyo shows Tokyo's time in its frames, as a real one would.
 */
export function demoCameraZones(): Map<string, string> {
  const document = JSON.parse(readFileSync(catalogueFile, 'utf8')) as {
    cameras: { url: string; imgurl: string; location: string }[];
  };
  const zones = new Map<string, string>();
  for (const camera of document.cameras) {
    const [lat, lng] = camera.location.split(',').map(Number);
    const zone = zonePlaceNear(lat ?? Number.NaN, lng ?? Number.NaN)?.timezoneId;
    if (zone === undefined) continue;
    for (const address of [camera.url, camera.imgurl]) {
      const name = cameraOf(address);
      if (name !== null) zones.set(name, zone);
    }
  }
  return zones;
}
