import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standins, startStandins } from '../server';
import { incidentsAt } from './road-incidents';

const zone = 'Asia/Taipei';
/**
 * Months count from 0, so this is 23 December, 12:30 in Taipei. Four hours back is still the same
 * day, which is why the change of date at midnight has a test of its own.
 */
const now = Date.UTC(2026, 11, 23, 4, 30, 0);
let standins: Standins;

beforeAll(async () => {
  standins = await startStandins({ now: () => now, timeZone: zone });
});
afterAll(() => standins.close());

/** Seconds between the moment and an incident's local date and time in the Taipei zone (UTC+8). */
const ageSeconds = (at: number, record: { happendate: string; happentime: string }) =>
  Math.floor(
    (at - (Date.parse(`${record.happendate}T${record.happentime.split('.')[0]}+08:00`) || NaN)) / 1000,
  );

describe('road-incident feed', () => {
  it('lists incidents of the last hours, recent and too old, some without position or source', async () => {
    const reply = await fetch(`${standins.url}/moi/MOI/v1/pbs`);
    const records = await reply.json();
    expect(Array.isArray(records)).toBe(true);
    // With the clock at 12:30, a record of 11:15:00.0 on that day is 4500 seconds old, under the
    // 5400 that divide recent from too old.
    const ages = records.map((record: { happendate: string; happentime: string }) => ageSeconds(now, record));
    // An incident in the future has a negative age and an unreadable date gives NaN; both fail
    // this check.
    expect(ages.every((age: number) => age >= 0 && age < 4 * 3600)).toBe(true);
    expect(ages.some((age: number) => age < 5400)).toBe(true);
    expect(ages.some((age: number) => age >= 5400)).toBe(true);
    expect(records.some((record: { y1: string }) => record.y1 === '0.0')).toBe(true);
    expect(records.some((record: { srcdetail: string }) => record.srcdetail === '')).toBe(true);
    for (const record of records) {
      expect(record.happendate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(record.happentime).toMatch(/^\d{2}:\d{2}:\d{2}\.\d+$/);
      expect(record.comment).toMatch(/\s/);
    }
    // A UID used twice would make the set smaller than the list.
    expect(new Set(records.map((record: { UID: string }) => record.UID)).size).toBe(records.length);
  });

  it('keeps an incident under the same UID when the feed is fetched again moments later', () => {
    const first = incidentsAt(now, zone).map((record) => record.UID);
    const again = incidentsAt(now + 200, zone).map((record) => record.UID);
    // Compares the lists in sequence, so the order of the incidents must hold as well as their
    // UIDs.
    expect(again).toEqual(first);
  });

  it('dates incidents of before midnight with the previous day', () => {
    // At 00:40 local time, incidents more than 40 minutes old belong to the day before.
    const afterMidnight = Date.parse('2026-12-23T00:40:00+08:00');
    const dates = new Set(incidentsAt(afterMidnight, zone).map((record) => record.happendate));
    expect([...dates].sort()).toEqual(['2026-12-22', '2026-12-23']);
  });
});

function pngChunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  const chunks = [];
  // The first 8 bytes are the PNG signature, not a chunk.
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    chunks.push({
      type: png.toString('latin1', offset + 4, offset + 8),
      data: png.subarray(offset + 8, offset + 8 + length),
    });
    // The length counts the data only; the other 12 bytes are the length field, the type and the
    // checksum. An IHDR at 8 with 13 bytes of data puts the next chunk at 33. The checksum is not
    // verified.
    offset += 12 + length;
  }
  return chunks;
}

describe('map tiles', () => {
  it('draws a 256-pixel PNG tile', async () => {
    const reply = await fetch(`${standins.url}/tiles/8/214/109.png`);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await reply.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks = pngChunks(png);
    // A single IDAT is required, since the pixel checks inflate only the chunk at index 1.
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0]!.data;
    // Width, height, 8 bits per channel and colour type 2, which is RGB without alpha.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([256, 256, 8, 2]);
    // Each row is one filter byte and 768 colour bytes, so 769 × 256 = 196864 bytes.
    expect(inflateSync(chunks[1]!.data).length).toBe((256 * 3 + 1) * 256);
  });

  /** The distinct colours of a tile's pixels, as "r,g,b" texts. */
  const coloursOf = async (path: string): Promise<Set<string>> => {
    const png = Buffer.from(await (await fetch(`${standins.url}${path}`)).arrayBuffer());
    const rows = inflateSync(pngChunks(png)[1]!.data);
    const colours = new Set<string>();
    for (let row = 0; row < 256; row += 1) {
      for (let column = 0; column < 256; column += 1) {
        // Skips the filter byte of the row: row 2, column 5 starts at 1538 + 1 + 15 = 1554. No
        // filter is undone, so the bytes are true colours only in rows with filter type 0.
        const at = row * (256 * 3 + 1) + 1 + column * 3;
        colours.add(`${rows[at]},${rows[at + 1]},${rows[at + 2]}`);
      }
    }
    return colours;
  };

  // These four repeat the colours set in tiles.ts and tile-marks.ts and must change along with
  // them.
  const sea = '170,211,223';
  const land = '242,239,233';
  const gridLines = '150,172,182';
  const names = '50,62,70';

  it('draws Taiwan as land with its coast in the sea and its places named, open ocean as sea with the grid', async () => {
    // Zoom 6 has 64 columns, so column 53 spans 118.125° to 123.75° east. The sets must be equal,
    // so a blended edge colour would fail.
    expect(await coloursOf('/tiles/6/53/27.png')).toEqual(
      new Set([sea, land, '120,150,160', gridLines, names]),
    );
    expect(await coloursOf('/tiles/6/5/30.png')).toEqual(new Set([sea, gridLines]));
  });

  // Zooms 0 to 18 reach each of the seven grid spacings in stepFor, from 30 degrees down to
  // 0.0001.
  it.each(Array.from({ length: 19 }, (_, z) => z))(
    'draws the degree grid over Taipei at zoom %i, so no tile is a blank plane',
    async (z) => {
      const scale = 2 ** z;
      const x = Math.floor(((121.564468 + 180) / 360) * scale);
      const phi = (25.033964 * Math.PI) / 180;
      // The Web Mercator row. At zoom 8 the column comes to 214.4 and the row to 109.6, giving
      // tile 8/214/109, the one fetched in the first tile test.
      const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale);
      const colours = await coloursOf(`/tiles/${z}/${x}/${y}.png`);
      expect(colours.has(gridLines)).toBe(true);
      // From zoom 5 on, the tile holding Taipei 101 names it.
      if (z >= 5) expect(colours.has(names)).toBe(true);
    },
  );

  // At zoom 3 columns and rows end at 7, so 8 is the first one outside; 23 is above the highest
  // zoom, and "a" is not a number.
  it.each(['/tiles/3/8/0.png', '/tiles/3/0/8.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png'])(
    'has no tile %s',
    async (path) => {
      expect((await fetch(`${standins.url}${path}`)).status).toBe(404);
    },
  );
});

describe('place search', () => {
  it('finds places by name, 台 and 臺 alike', async () => {
    const search = async (q: string) =>
      (await fetch(`${standins.url}/places/search?q=${encodeURIComponent(q)}`)).json();
    // The query is written with 臺 while the place found is written with 台.
    expect((await search('臺北101')).results[0]).toEqual({ name: '台北101', lat: 25.0339, lng: 121.5645 });
    expect((await search('日月潭')).results[0].name).toBe('日月潭');
    expect(await search('不存在的地方')).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('refuses a search without words', async () => {
    expect((await fetch(`${standins.url}/places/search`)).status).toBe(400);
    // "%20" decodes to a single blank, which is refused just like a missing q.
    expect((await fetch(`${standins.url}/places/search?q=%20`)).status).toBe(400);
  });
});

describe('maps library stand-in', () => {
  it('serves the place search box script for a request with a key', async () => {
    // The handler only asks that a key be present, so any non-empty text would do here.
    const reply = await fetch(`${standins.url}/maps/api/js?key=demo-maps-key&libraries=places`);
    expect(reply.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(await reply.text()).toContain('class SearchBox');
    expect((await fetch(`${standins.url}/maps/api/js?libraries=places`)).status).toBe(400);
  });
});
