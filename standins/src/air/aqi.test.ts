import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standins, startStandins } from '../server';

let standins: Standins;
let records: Array<Record<string, string>>;

beforeAll(async () => {
  standins = await startStandins();
  records = await (await fetch(`${standins.url}/epa/AQI.json`)).json();
});
afterAll(() => standins.close());

/**
 * Bands count from 1 and start one above the previous edge: with edges 50 and 100, 51 is band 2.
 * An empty reading counts as 0, so band 1. Whatever fits no band gets the last number, even a
 * fraction between two edges such as 50.5.
 */
const bandOf = (text: string, edges: number[]): number => {
  const value = text === '' ? 0 : Number(text);
  const band = edges.findIndex((edge, index) => value >= (edges[index - 1] ?? -1) + 1 && value <= edge);
  return band < 0 ? edges.length + 1 : band + 1;
};

describe('AQI list', () => {
  it('holds the stations the alias table leads to', () => {
    const names = records.map((record) => record.SiteName);
    for (const station of ['萬華', '崙背', '臺西', '臺東', '屏東(琉球)']) expect(names).toContain(station);
    expect(names).not.toContain('沒有測站');
    expect(names).not.toContain('大樹');
  });

  it('covers every AQI band and every PM2.5 band, band edges and empty readings included', () => {
    const aqiBands = new Set(records.map((record) => bandOf(record.AQI!, [50, 100, 150, 200, 300])));
    const pmBands = new Set(
      records.map((record) => bandOf(record['PM2.5']!, [11, 23, 35, 41, 47, 53, 58, 64, 70])),
    );
    expect([...aqiBands].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Needs the numeric comparison: the default sort compares as text and would put 10 before 2.
    expect([...pmBands].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const aqiValues = records.map((record) => record.AQI);
    for (const edge of ['50', '51', '300', '301', '']) expect(aqiValues).toContain(edge);
    expect(records.map((record) => record['PM2.5'])).toContain('');
  });

  it('words the status by the AQI', () => {
    const status = (site: string) => records.find((record) => record.SiteName === site)?.Status;
    expect(status('萬華')).toBe('良好');
    expect(status('崙背')).toBe('普通');
    expect(status('苗栗')).toBe('危害');
    expect(status('左營')).toBe('設備維護');
  });
});
