import { stableFraction, stableInt } from '../hash';

/** One weather state, in the words and codes of both weather services. */
export interface Condition {
  /** The weather bureau's phenomenon code, "01" to "42". */
  bureauCode: string;
  bureauText: string;
  /** OpenWeatherMap's condition id and icon code without the day/night letter. */
  owmId: number;
  owmMain: string;
  owmIcon: string;
  owmText: string;
}

const conditions: readonly Condition[] = [
  { bureauCode: '01', bureauText: '晴天', owmId: 800, owmMain: 'Clear', owmIcon: '01', owmText: '晴' },
  {
    bureauCode: '02',
    bureauText: '晴時多雲',
    owmId: 801,
    owmMain: 'Clouds',
    owmIcon: '02',
    owmText: '晴，少雲',
  },
  { bureauCode: '03', bureauText: '多雲時晴', owmId: 802, owmMain: 'Clouds', owmIcon: '03', owmText: '多雲' },
  { bureauCode: '04', bureauText: '多雲', owmId: 803, owmMain: 'Clouds', owmIcon: '04', owmText: '多雲' },
  { bureauCode: '07', bureauText: '陰天', owmId: 804, owmMain: 'Clouds', owmIcon: '04', owmText: '陰，多雲' },
  {
    bureauCode: '08',
    bureauText: '多雲短暫陣雨',
    owmId: 521,
    owmMain: 'Rain',
    owmIcon: '09',
    owmText: '陣雨',
  },
  { bureauCode: '11', bureauText: '陰有雨', owmId: 500, owmMain: 'Rain', owmIcon: '10', owmText: '小雨' },
  {
    bureauCode: '15',
    bureauText: '多雲時陰短暫陣雨或雷雨',
    owmId: 211,
    owmMain: 'Thunderstorm',
    owmIcon: '11',
    owmText: '雷雨',
  },
  { bureauCode: '24', bureauText: '晴有霧', owmId: 741, owmMain: 'Fog', owmIcon: '50', owmText: '霧' },
];

const snow: Condition = {
  bureauCode: '42',
  bureauText: '下雪',
  owmId: 600,
  owmMain: 'Snow',
  owmIcon: '13',
  owmText: '小雪',
};

/** Weather at a place for one hour: stable within the hour, changing from hour to hour. */
export interface Weather {
  condition: Condition;
  /** Degrees Celsius, in steps of a half degree. */
  temperature: number;
  /** Percent. */
  humidity: number;
}

/**
 * Milder near the equator and colder towards the poles, warmest in the local afternoon;
 * `hourSlot` is a whole number of hours since the epoch, `solarHour` the hour of the day at the place.
 */
export function weatherAt(lat: number, lon: number, hourSlot: number, solarHour: number): Weather {
  const place = `${lat.toFixed(2)},${lon.toFixed(2)}`;
  const afternoon = Math.cos(((solarHour - 14) / 24) * 2 * Math.PI);
  const raw =
    30 - 0.6 * Math.max(0, Math.abs(lat) - 15) + 4 * afternoon + 6 * (stableFraction(place, hourSlot) - 0.5);
  const temperature = Math.round(raw * 2) / 2;
  const condition =
    temperature < 1 ? snow : conditions[stableInt(0, conditions.length - 1, place, hourSlot, 'sky')]!;
  return { condition, temperature, humidity: stableInt(40, 95, place, hourSlot, 'humidity') };
}
