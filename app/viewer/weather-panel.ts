/*
 * Fills a panel with the current weather of a camera's place, from one of two sources chosen by
 * the camera's township code. The request goes out with a reader that suits its source, and the
 * reader turns the untyped reply into one common shape or null. A readable reply is drawn, a null
 * one leaves the panel as it was, and a failed request draws fixed failure texts instead.
 */
import type { CameraDetail } from '../camera/camera-detail';
import { callbackName, getJson, getPaddedJson } from '../camera/open-data';
import { element } from '../shell/dom';
import { fadeIn } from '../shell/frame/motion';
import { wcity } from '../shell/tables/forecast-dataset';
import { wicon } from '../shell/tables/weather-icon';
import { bureauAddress, openWeatherMapAddress, roundTemperature, weatherSource } from './weather-requests';

/** The Weather panel `localweather`: an icon, a description, the temperature and the humidity. */

interface Weather {
  /**
   * Class name put after "wi "; when undefined, the glyph cell stays in the layout but empty.
   */
  icon: string | undefined;
  description: string;
  temperature: string;
  humidity: string;
}

/**
 * Drawn when a request fails or the city has no dataset, not when a reply arrives with fields
 * missing.
 */
const failure: Weather = { icon: 'wi-na', description: '天氣雷達壞了', temperature: '？', humidity: '？' };

function render(panel: HTMLElement, weather: Weather): void {
  const glyphCell = element('div', 'weather-glyph');
  if (weather.icon) glyphCell.append(element('i', `wi ${weather.icon} zarn-color`));
  const temperature = element('span', 'weather-temp', weather.temperature);
  temperature.id = 'weatherTemp';
  const temperatureLine = element('p', 'weather-line');
  temperatureLine.append(temperature, ' \u2103');
  const humidityLine = element('p', 'weather-line', `濕度 ${weather.humidity}`);
  humidityLine.append(element('i', 'wi wi-humidity'));
  const lines = element('div', 'weather-lines');
  lines.append(element('p', 'weather-description', weather.description), temperatureLine, humidityLine);
  panel.replaceChildren(glyphCell, lines);
  panel.hidden = true;
  fadeIn(panel, 600);
}

type Json = Record<string, unknown>;
/**
 * One step into untyped JSON. Arrays count as objects, so a numeric key works too, and a missing
 * step gives undefined, which lets nested calls run through to the end without throwing.
 */
const at = (value: unknown, key: string | number): unknown =>
  typeof value === 'object' && value !== null ? (value as Json)[key as string] : undefined;
/**
 * The number 0 passes, so a reading of zero is kept; null, undefined and the empty string do not.
 */
const present = (value: unknown): value is string | number =>
  (typeof value === 'string' || typeof value === 'number') && String(value) !== '';

/**
 * The temperature must be a real number because it is rounded here (21.5 shows as "22"); the other
 * fields may be strings or numbers.
 */
function fromOpenWeatherMap(reply: unknown): Weather | null {
  const now = at(at(reply, 'weather'), 0);
  const main = at(reply, 'main');
  const icon = at(now, 'icon');
  const description = at(now, 'description');
  const temp = at(main, 'temp');
  const humidity = at(main, 'humidity');
  if (typeof temp !== 'number' || !present(icon) || !present(description) || !present(humidity)) return null;
  return {
    icon: wicon('ow', String(icon)),
    description: String(description),
    temperature: String(roundTemperature(temp)),
    humidity: String(humidity),
  };
}

/**
 * Reads the first location's first time slot. Positions 0, 1 and 2 rely on the reply keeping the
 * order "Wx,T,RH" that bureauAddress asks for; the first element carries both the description
 * (value 0) and the icon code (value 1).
 */
function fromBureau(reply: unknown): Weather | null {
  const elements = at(at(at(at(at(reply, 'records'), 'locations'), 0), 'location'), 0);
  const first = (position: number, value: number) =>
    at(at(at(at(at(at(elements, 'weatherElement'), position), 'time'), 0), 'elementValue'), value);
  const slotValue = (position: number, value: number) => at(first(position, value), 'value');
  const description = slotValue(0, 0);
  const code = slotValue(0, 1);
  const temperature = slotValue(1, 0);
  const humidity = slotValue(2, 0);
  if (![description, code, temperature, humidity].every(present)) return null;
  return {
    icon: wicon('oa', String(code)),
    description: String(description),
    temperature: String(temperature),
    humidity: String(humidity),
  };
}

/** Starts the weather request for the camera's place; the panel fills when it answers. */
export function fillWeatherPanel(panel: HTMLElement, camera: CameraDetail): void {
  const shown = (read: (reply: unknown) => Weather | null) => (reply: unknown) => {
    const weather = read(reply);
    if (weather) render(panel, weather);
  };
  const failed = () => render(panel, failure);
  if (weatherSource(camera.towncode) === 'openWeatherMap') {
    // The same name must go into the address and to the reader, since the reply comes wrapped in a
    // call to it.
    const callback = callbackName('zarnWeather');
    getPaddedJson(openWeatherMapAddress(camera.latitude, camera.longitude, callback), callback, {
      done: shown(fromOpenWeatherMap),
      failed,
    });
    return;
  }
  // The bureau's data is split by city, so without a dataset there is nothing to ask and the
  // failure shows at once.
  const dataset = wcity(camera.city);
  if (dataset === undefined) {
    failed();
    return;
  }
  getJson(bureauAddress(dataset, camera.town), { done: shown(fromBureau), failed });
}
