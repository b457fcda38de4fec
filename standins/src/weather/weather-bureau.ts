/*
 * Answers township forecast requests with weather computed from `weatherAt`. A request passes the
 * key check and the dataset lookup, then its two optional lists narrow the towns and the elements.
 * `forecastSlots` turns the `now` clock into slots shared by the whole reply, and `element` builds
 * one time series per town and element from them. Slot times stay in epoch milliseconds until
 * `bureauTime` prints them in Taipei time.
 */
import type { FastifyInstance } from 'fastify';
import { isoDate, localTime, pad2 } from '../clock';
import { type BureauTown, findDataset } from './bureau-locations';
import { weatherAt } from './conditions';

const authorizationKey = /^CWB-[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/i;
const elementOrder = ['Wx', 'AT', 'T', 'RH', 'PoP6h'] as const;
type ElementName = (typeof elementOrder)[number];
const bureauZone = 'Asia/Taipei';
const slotHours = 3;
const slotsPerReply = 3;

interface DatastoreQuery {
  Authorization?: string;
  locationName?: string;
  elementName?: string;
}

/** The weather bureau's open-data datastore: township forecasts in three-hour slots. */
export function weatherBureau(now: () => number) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { dataset: string }; Querystring: DatastoreQuery }>(
      '/api/v1/rest/datastore/:dataset',
      async (request, reply) => {
        const key = request.query.Authorization ?? request.headers.authorization;
        // The `typeof` test covers a missing key and also a repeated `Authorization` parameter,
        // which Fastify parses into an array.
        if (typeof key !== 'string' || !authorizationKey.test(key)) {
          return reply.code(401).send({ success: 'false', message: 'Authorization is not valid' });
        }
        const dataset = findDataset(request.params.dataset);
        if (!dataset) return reply.code(404).send({ success: 'false', message: 'Resource not found' });
        const wanted = listParameter(request.query.locationName);
        const elements = listParameter(request.query.elementName);
        const towns = wanted ? dataset.towns.filter((town) => wanted.includes(town.name)) : dataset.towns;
        // Filtering the fixed list, not the requested one, keeps the reply in `elementOrder`
        // however the caller sorts the names: `RH,T` still yields T before RH. Unknown or repeated
        // names have no effect.
        const chosen = elementOrder.filter((name) => !elements || elements.includes(name));
        const slots = forecastSlots(now());
        // Names that match no town give an empty `location` with status 200, not an error.
        // `dataid` is the id without its first two characters, so `F-D0047-061` becomes
        // `D0047-061`.
        return {
          success: 'true',
          result: { resource_id: dataset.id, fields: [] },
          records: {
            locations: [
              {
                datasetDescription: '臺灣各縣市鄉鎮未來3天天氣預報',
                locationsName: dataset.locationsName,
                dataid: dataset.id.slice(2),
                location: towns.map((town) => ({
                  locationName: town.name,
                  geocode: town.geocode,
                  lat: town.lat.toFixed(6),
                  lon: town.lon.toFixed(6),
                  weatherElement: chosen.map((name) => element(name, town, slots)),
                })),
              },
            ],
          },
        };
      },
    );
  };
}

/** A comma list of names; an absent or empty parameter means "all". */
function listParameter(value: string | undefined): string[] | undefined {
  // Callers read undefined as "no filter"; an empty array would instead match nothing.
  if (value === undefined || value === '') return undefined;
  return value.split(',').map((name) => name.trim());
}

interface Slot {
  start: number;
  end: number;
}

function forecastSlots(nowMs: number): Slot[] {
  const slotMs = slotHours * 3600_000;
  const offsetMs = 8 * 3600_000;
  // Shifting by the eight-hour offset before rounding puts the boundaries at 00, 03, 06 and so on
  // in Taipei. At 04:30 UTC it is 12:30 there, so the first slot starts at 12:00, the slot already
  // under way; without the shift it would start at 11:00.
  const first = Math.floor((nowMs + offsetMs) / slotMs) * slotMs - offsetMs;
  return Array.from({ length: slotsPerReply }, (_, index) => ({
    start: first + index * slotMs,
    end: first + (index + 1) * slotMs,
  }));
}

function bureauTime(ms: number): string {
  const time = localTime(ms, bureauZone);
  return `${isoDate(time)} ${pad2(time.hour)}:${pad2(time.minute)}:${pad2(time.second)}`;
}

const descriptions: Record<ElementName, string> = {
  Wx: '天氣現象',
  AT: '體感溫度',
  T: '溫度',
  RH: '相對濕度',
  PoP6h: '6小時降雨機率',
};

function element(name: ElementName, town: BureauTown, slots: Slot[]) {
  return {
    elementName: name,
    description: descriptions[name],
    time: slots.map((slot) => {
      // Each element of a slot asks with the same arguments, so text, temperature and humidity
      // describe the same weather. The third argument is a whole number because slots start on the
      // hour.
      const weather = weatherAt(
        town.lat,
        town.lon,
        slot.start / 3600_000,
        localTime(slot.start, bureauZone).hour,
      );
      const values = elementValues(name, weather);
      // T, AT and RH are readings at one moment; Wx and PoP6h cover the whole slot and so carry a
      // start and an end.
      return name === 'T' || name === 'AT' || name === 'RH'
        ? { dataTime: bureauTime(slot.start), elementValue: values }
        : { startTime: bureauTime(slot.start), endTime: bureauTime(slot.end), elementValue: values };
    }),
  };
}

function elementValues(name: ElementName, weather: ReturnType<typeof weatherAt>) {
  const degrees = String(Math.round(weather.temperature));
  switch (name) {
    case 'Wx':
      return [
        { value: weather.condition.bureauText, measures: '自定義 Wx 文字' },
        { value: weather.condition.bureauCode, measures: '自定義 Wx 單位' },
      ];
    case 'AT':
      return [{ value: String(Math.round(weather.temperature - 2)), measures: '攝氏度' }];
    case 'T':
      return [{ value: degrees, measures: '攝氏度' }];
    case 'RH':
      return [{ value: String(weather.humidity), measures: '百分比' }];
    case 'PoP6h':
      // Rain chance follows humidity in steps of ten: 73 gives 3.3, rounded to 3, hence 30; 40 or
      // less gives 0.
      return [
        { value: String(Math.round(Math.max(0, weather.humidity - 40) / 10) * 10), measures: '百分比' },
      ];
  }
}
