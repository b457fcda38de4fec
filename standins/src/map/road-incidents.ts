/*
 * Serves a made-up list of road incidents that depends only on the clock and the time zone. Time
 * is cut into numbered slots, and the slot number picks an incident's moment, place, kind and
 * other details. Polling again therefore shows the same incidents, with old ones dropping off the
 * front as new slots begin. No state is kept between requests.
 */
import type { FastifyInstance } from 'fastify';
import { isoDate, localTime, pad2 } from '../clock';
import { stableInt } from '../hash';

type Spot = readonly [road: string, area: string, region: string, lat: number, lng: number];

const spots: readonly Spot[] = [
  ['國道1號', '汐止', 'N', 25.0672, 121.6603],
  ['國道1號', '林口', 'N', 25.0701, 121.3712],
  ['國道1號', '新竹', 'N', 24.8108, 121.0205],
  ['國道1號', '臺中', 'C', 24.1605, 120.6412],
  ['國道1號', '嘉義', 'S', 23.4712, 120.4203],
  ['國道1號', '臺南', 'S', 23.0007, 120.2509],
  ['國道3號', '木柵', 'N', 24.9903, 121.5708],
  ['國道3號', '大溪', 'N', 24.8604, 121.2811],
  ['國道3號', '南投', 'C', 23.9011, 120.7002],
  ['國道5號', '雪山隧道', 'N', 24.8512, 121.7306],
  ['台9線', '蘇花公路', 'E', 24.3504, 121.7407],
  ['台1線', '高雄', 'S', 22.6402, 120.3311],
  ['台61線', '彰化', 'C', 24.0508, 120.3309],
  ['台8線', '中橫', 'C', 24.1803, 121.3004],
  ['信義路', '臺北市', 'N', 25.0331, 121.5652],
];
const kinds = ['事故', '道路施工', '交通障礙', '阻塞', '號誌故障', '其他'];
const sources = ['民眾', '警察', '國道公路警察局', '高速公路局', '路人'];
const directions = ['南下', '北上', '東向', '西向', '雙向'];

/**
 * Twenty slots of 12 minutes make the four hours; changing either number changes the span covered.
 */
const slotMs = 12 * 60_000;
const slotsKept = 20;

/** The feed writes Taiwan's local time, wherever the reader is. */
export const feedTimeZone = 'Asia/Taipei';

/**
 * The police broadcasting service's incident list: one incident per 12-minute slot over the last four hours,
 * so some are recent and some too old; every fifth has no position ("0.0"), every fourth no source.
 */
export function roadIncidents(now: () => number, timeZone = feedTimeZone) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/MOI/v1/pbs', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return incidentsAt(now(), timeZone);
    });
  };
}

/**
 * Walks the slots from oldest to newest, so the records come out in order of time. The list has 20
 * entries, or 19 while the newest slot's incident is still to come.
 */
export function incidentsAt(nowMs: number, timeZone: string) {
  const latestSlot = Math.floor(nowMs / slotMs);
  const records = [];
  for (let slot = latestSlot - slotsKept + 1; slot <= latestSlot; slot += 1) {
    // The offset runs from 0 to 719 seconds, which keeps an incident inside its own slot.
    const happened = slot * slotMs + stableInt(0, slotMs / 1000 - 1, slot, 'second') * 1000;
    // Only the current slot can hold a moment later than now; its incident appears once the clock
    // reaches it.
    if (happened > nowMs) continue;
    records.push(incident(slot, happened, timeZone));
  }
  return records;
}

/**
 * Each draw passes the slot and a label of its own, so the details vary separately yet repeat for
 * the same slot. Renaming a label or resizing a table changes the incidents already being shown.
 */
function incident(slot: number, happenedMs: number, timeZone: string) {
  const spot = spots[stableInt(0, spots.length - 1, slot, 'spot')]!;
  const [road, area, region, lat, lng] = spot;
  const kind = kinds[stableInt(0, kinds.length - 1, slot, 'kind')]!;
  const direction = directions[stableInt(0, directions.length - 1, slot, 'direction')]!;
  // Drawing tenths gives 1.0 to 350.0 kilometres with one decimal.
  const kilometre = stableInt(10, 3500, slot, 'km') / 10;
  const time = localTime(happenedMs, timeZone);
  // The report follows the incident by three minutes and is formatted with its own date, since
  // those minutes can cross midnight.
  const reported = localTime(happenedMs + 3 * 60_000, timeZone);
  const positioned = slot % 5 !== 0;
  // The UID joins the local date and minute of the incident with the slot's last five digits, so
  // it stays the same from poll to poll. Coordinates are strings, moved at most 0.005 degrees from
  // the spot: 25.0672 with a draw of 50 becomes 25.072200. Slots divisible by 20 lack both source
  // and position.
  return {
    region,
    srcdetail: slot % 4 === 0 ? '' : sources[stableInt(0, sources.length - 1, slot, 'source')]!,
    areaNm: area,
    UID: `${isoDate(time, '')}${pad2(time.hour)}${pad2(time.minute)}-${String(slot % 100000).padStart(5, '0')}`,
    direction,
    y1: positioned ? (lat + stableInt(-50, 50, slot, 'lat') / 10000).toFixed(6) : '0.0',
    happentime: `${pad2(time.hour)}:${pad2(time.minute)}:${pad2(time.second)}.0000000`,
    roadtype: kind,
    road,
    modDttm: `${isoDate(reported)} ${pad2(reported.hour)}:${pad2(reported.minute)}:${pad2(reported.second)}.000`,
    comment: `${road} ${area} ${direction} ${kilometre}公里\n${kind}，  請用路人注意安全。`,
    happendate: isoDate(time),
    x1: positioned ? (lng + stableInt(-50, 50, slot, 'lng') / 10000).toFixed(6) : '0.0',
  };
}
