/*
 * Fills a panel with a picture, a heading and two labelled readings for the measuring station that
 * belongs to a camera. The camera's name is first turned into a station name, then the fetched
 * list is searched for it, and the matching record becomes one content object for a single render
 * function to draw. A camera without a station and a failed request share one fixed no-data
 * content. Nothing is kept between calls, and a list without the station leaves the panel as it
 * was.
 */
import { getJson } from '../camera/open-data';
import { element } from '../shell/dom';
import { fadeIn } from '../shell/frame/motion';
import { settings } from '../shell/settings';
import { type AirBand, aqiBand, noStationAqi, noStationPm25, pm25Band } from './air-bands';
import { noStation, stationName } from './station-name';

/** The Air-quality panel of an air-quality camera: AQI and PM2.5 of its measuring station. */

interface AirContent {
  picture: string;
  heading: string;
  aqi: string;
  aqiBand: AirBand;
  pm25: string;
  pm25Band: AirBand;
}

const noStationContent: AirContent = {
  picture: noStationAqi.picture!,
  heading: '沒有測站資料',
  aqi: 'NA',
  aqiBand: noStationAqi,
  pm25: 'NA',
  pm25Band: noStationPm25,
};

function label(text: string, classes: string, band: AirBand, value: string): HTMLElement {
  const line = element('p', 'air-line');
  // The value is appended as a string and so becomes a text node: markup in a service's reply
  // would show as plain text.
  line.append(element('span', `${classes} airtag ${band.labelClass}`, text), ` ${value}`);
  return line;
}

function render(panel: HTMLElement, content: AirContent): void {
  const picture = document.createElement('img');
  picture.id = 'airimg';
  picture.className = 'airimg';
  picture.alt = '';
  picture.src = content.picture;
  const cell = element('div', 'air-picture');
  cell.append(picture);
  const lines = element('div', 'air-lines');
  lines.append(
    element('p', 'air-heading', content.heading),
    label('AQI', 'aqibox', content.aqiBand, content.aqi),
    label('PM2.5', 'pm25box', content.pm25Band, content.pm25),
  );
  // Replaces what an earlier render left, so repeated calls do not pile up.
  panel.replaceChildren(cell, lines);
  panel.hidden = true;
  fadeIn(panel, 600);
}

/**
 * Null, missing or structured values become an empty text, while the number 0 becomes '0' and so
 * counts as a reading.
 */
const field = (record: Record<string, unknown>, key: string) =>
  typeof record[key] === 'string' || typeof record[key] === 'number' ? String(record[key]) : '';

function stationContent(record: Record<string, unknown>): AirContent {
  const aqi = field(record, 'AQI');
  const pm25 = field(record, 'PM2.5');
  // The band is picked from the raw text, not from the 'NA' shown: an empty AQI counts as 0 and
  // takes the first band. Each AQI band has a picture, which the `!` below relies on.
  const band = aqiBand(aqi);
  return {
    picture: band.picture!,
    heading: `空氣${field(record, 'Status')}`,
    aqi: aqi === '' ? 'NA' : aqi,
    aqiBand: band,
    pm25: pm25 === '' ? 'NA' : pm25,
    pm25Band: pm25Band(pm25),
  };
}

/** Fades the section in and asks the EPA list for the station named by the camera. */
export function showAirQuality(section: HTMLElement, panel: HTMLElement, cameraName: string): void {
  fadeIn(section, 400);
  const station = stationName(cameraName);
  getJson(`${settings.aqiUrl}AQI.json`, {
    done(reply) {
      if (!Array.isArray(reply)) return;
      // The loop does not stop at a match, so if two records name the station, the later one stays
      // in the panel.
      for (const record of reply) {
        if (typeof record !== 'object' || record === null) continue;
        if (station === noStation) render(panel, noStationContent);
        else if ((record as Record<string, unknown>).SiteName === station) {
          render(panel, stationContent(record as Record<string, unknown>));
        }
      }
    },
    failed: () => render(panel, noStationContent),
  });
}
