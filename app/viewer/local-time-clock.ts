import { getJson } from '../camera/open-data';
import { fadeIn } from '../shell/frame/motion';
import { withQuery } from '../shell/query';
import { settings } from '../shell/settings';
import { everyWhileVisible } from '../shell/visibility';
import { localTime } from './local-time';
import { withoutBlanks } from './weather-requests';

/** The header clock: the camera's local time, from the GeoNames zone of its place. */

let zoneOfPlace: string | undefined;

/** The camera's time zone once GeoNames has told it; until then none (the device's own time). */
export function placeZone(): string | undefined {
  return zoneOfPlace;
}

function write(title: HTMLElement, zone: string | undefined): void {
  const time = localTime(new Date(), zone);
  const colon = document.createElement('span');
  colon.className = 'point';
  colon.textContent = ':';
  title.replaceChildren(`${time.label} ${time.hour}`, colon, time.minute);
}

/** Asks for the zone; once it answers the clock ticks every second while the page can be seen. */
export function startLocalTimeClock(title: HTMLElement, latitude: string, longitude: string): void {
  const address = withQuery(`${settings.geonamesUrl}timezoneJSON`, {
    lat: withoutBlanks(latitude),
    lng: withoutBlanks(longitude),
    username: settings.geonamesUser,
  });
  getJson(address, {
    done(reply) {
      const id =
        typeof reply === 'object' && reply !== null
          ? (reply as Record<string, unknown>).timezoneId
          : undefined;
      const zone = typeof id === 'string' && id !== '' ? id : undefined;
      zoneOfPlace = zone;
      let first = true;
      everyWhileVisible(1000, () => {
        write(title, zone);
        if (first) {
          first = false;
          fadeIn(title, 600);
        }
      });
    },
  });
}
