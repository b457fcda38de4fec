/*
 * Computes a current-weather reply for a coordinate instead of looking one up. The route checks
 * the callback name, then the key, then the position; once the callback has passed, every reply
 * goes through `answer`, so refusals are wrapped as well. `currentWeather` takes condition,
 * temperature and humidity from `weatherAt` and derives the remaining figures from the coordinates
 * and the `now` clock handed in by the caller.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { stableInt } from '../hash';
import { weatherAt } from './conditions';

const apiKey = /^[0-9a-f]{32}$/i;
const callbackName = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
/**
 * Needed beside `Number`, which accepts more: `Number(' 2')` is 2 and `Number('')` is 0, while
 * this pattern turns both down.
 */
const decimal = /^-?\d+(\.\d+)?$/;

interface WeatherQuery {
  lat?: string;
  lon?: string;
  APPID?: string;
  appid?: string;
  units?: string;
  lang?: string;
  callback?: string;
}

/** OpenWeatherMap's current weather, as JSON or wrapped in the caller's `callback(...)`. */
export function openWeatherMap(now: () => number) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: WeatherQuery }>('/data/2.5/weather', async (request, reply) => {
      const { lat, lon, units, lang, callback } = request.query;
      const key = request.query.APPID ?? request.query.appid;
      // Has to precede the other replies, because the name is written unescaped into a script.
      // `a.b` passes, `alert(1)` does not and is answered in plain JSON.
      if (callback !== undefined && !callbackName.test(callback)) {
        return reply.code(400).send({ cod: '400', message: 'invalid callback' });
      }
      const send = (status: number, body: object) => answer(reply.code(status), body, callback);
      if (key === undefined || !apiKey.test(key)) {
        return send(401, {
          cod: 401,
          message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
        });
      }
      if (lat === undefined || lon === undefined)
        return send(400, { cod: '400', message: 'Nothing to geocode' });
      const latitude = Number(lat);
      const longitude = Number(lon);
      if (!decimal.test(lat) || Math.abs(latitude) > 90)
        return send(400, { cod: '400', message: 'wrong latitude' });
      if (!decimal.test(lon) || Math.abs(longitude) > 180) {
        return send(400, { cod: '400', message: 'wrong longitude' });
      }
      return send(200, currentWeather(latitude, longitude, now(), units, lang));
    });
  };
}

function answer(reply: FastifyReply, body: object, callback: string | undefined): FastifyReply {
  if (callback === undefined) return reply.send(body);
  return reply.type('application/javascript; charset=utf-8').send(`${callback}(${JSON.stringify(body)})`);
}

/**
 * Any value other than these two, or none, means kelvin: 20 °C comes out as 20, 68 or 293.15.
 */
function convert(celsius: number, units: string | undefined): number {
  if (units === 'metric') return celsius;
  if (units === 'imperial') return Math.round(((celsius * 9) / 5 + 32) * 100) / 100;
  return Math.round((celsius + 273.15) * 100) / 100;
}

function currentWeather(
  lat: number,
  lon: number,
  nowMs: number,
  units: string | undefined,
  lang: string | undefined,
) {
  // Fifteen degrees of longitude make one hour. At 04:30 UTC and longitude 139.7 this gives 4.5 +
  // 9.31 = 13.81, so the icon ends in `d`. The second modulo lifts a negative remainder into the
  // range from 0 up to 24.
  const solarHour = (((nowMs / 3600_000 + lon / 15) % 24) + 24) % 24;
  const weather = weatherAt(lat, lon, Math.floor(nowMs / 3600_000), solarHour);
  const daytime = solarHour >= 6 && solarHour < 18;
  const { condition } = weather;
  const timezone = Math.round(lon / 15) * 3600;
  // Epoch seconds. For longitude 139.7 the timezone is 32400, so noon is 03:00 UTC, with sunrise
  // at 21:00 the day before and sunset at 09:00.
  const noon = Math.floor(nowMs / 86400_000) * 86400 + 43200 - timezone;
  return {
    coord: { lon, lat },
    weather: [
      {
        id: condition.owmId,
        main: condition.owmMain,
        description: lang === 'zh_tw' ? condition.owmText : condition.owmMain.toLowerCase(),
        icon: `${condition.owmIcon}${daytime ? 'd' : 'n'}`,
      },
    ],
    base: 'stations',
    main: {
      temp: convert(weather.temperature, units),
      feels_like: convert(weather.temperature - 1.5, units),
      temp_min: convert(weather.temperature - 2, units),
      temp_max: convert(weather.temperature + 2, units),
      pressure: stableInt(995, 1030, lat, lon, 'pressure'),
      humidity: weather.humidity,
    },
    visibility: condition.owmIcon === '50' ? 1500 : 10000,
    wind: { speed: stableInt(0, 120, lat, lon, nowMs / 3600_000) / 10, deg: stableInt(0, 359, lat, lon) },
    clouds: { all: stableInt(0, 100, lat, lon, 'clouds') },
    dt: Math.floor(nowMs / 1000),
    sys: { sunrise: noon - 6 * 3600, sunset: noon + 6 * 3600 },
    timezone,
    id: stableInt(1_000_000, 9_999_999, lat.toFixed(1), lon.toFixed(1)),
    name: '',
    cod: 200,
  };
}
