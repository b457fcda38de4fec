/*
 * Serves a made-up AQI list as JSON. Each request stamps the current Taipei hour on every
 * station's record; AQI, PM2.5 and place come from the station table, the other readings from
 * `stableInt`, keyed by site and reading name.
 */
import type { FastifyInstance } from 'fastify';
import { localTime, pad2 } from '../clock';
import { stableInt } from '../hash';
import { type Station, stations } from './aqi-stations';

/**
 * Upper limits, inclusive, which must stay ascending because `statusOf` takes the first that fits.
 */
const statusWords: ReadonlyArray<readonly [number, string]> = [
  [50, '良好'],
  [100, '普通'],
  [150, '對敏感族群不健康'],
  [200, '對所有族群不健康'],
  [300, '非常不健康'],
];

/** The AQI category in words, as the feed writes it; unmeasured stations are under maintenance. */
export function statusOf(aqi: string): string {
  // Without this test an empty AQI would become 0 and read as '良好'.
  if (!/^\d+$/.test(aqi)) return '設備維護';
  const value = Number(aqi);
  // 51 passes over the limit 50 and stops at 100, '普通'; 301 fits none and falls to '危害'.
  return statusWords.find(([limit]) => value <= limit)?.[1] ?? '危害';
}

/** The EPA's open AQI list: every station's latest hourly reading. */
export function aqiList(now: () => number) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/AQI.json', async () => {
      const time = localTime(now(), 'Asia/Taipei');
      const published = `${time.year}/${pad2(time.month)}/${pad2(time.day)} ${pad2(time.hour)}:00`;
      return stations.map((station, index) => record(station, index, published));
    });
  };
}

/**
 * A station whose AQI is not all digits gets empty strings for the generated readings, but keeps
 * its own `pm25`. `SiteId` follows the place in `stations`, so reordering that table renumbers the
 * sites.
 */
function record(station: Station, index: number, published: string) {
  const measured = /^\d+$/.test(station.aqi);
  const reading = (min: number, max: number, name: string) =>
    measured ? String(stableInt(min, max, station.siteName, name)) : '';
  return {
    SiteName: station.siteName,
    County: station.county,
    AQI: station.aqi,
    Pollutant: measured && Number(station.aqi) > 50 ? '細懸浮微粒' : '',
    Status: statusOf(station.aqi),
    SO2: reading(1, 6, 'SO2'),
    CO: measured ? (stableInt(10, 80, station.siteName, 'CO') / 100).toFixed(2) : '',
    CO_8hr: measured ? (stableInt(10, 80, station.siteName, 'CO8') / 100).toFixed(1) : '',
    O3: reading(10, 80, 'O3'),
    O3_8hr: reading(10, 70, 'O3_8hr'),
    PM10: reading(10, 120, 'PM10'),
    'PM2.5': station.pm25,
    NO2: reading(2, 40, 'NO2'),
    NOx: reading(3, 50, 'NOx'),
    NO: reading(0, 10, 'NO'),
    WindSpeed: measured ? (stableInt(0, 60, station.siteName, 'wind') / 10).toFixed(1) : '',
    WindDirec: reading(0, 359, 'direction'),
    PublishTime: published,
    'PM2.5_AVG': station.pm25,
    PM10_AVG: reading(10, 120, 'PM10_AVG'),
    SO2_AVG: reading(0, 5, 'SO2_AVG'),
    Longitude: station.lon.toFixed(6),
    Latitude: station.lat.toFixed(6),
    SiteId: String(index + 1),
  };
}
