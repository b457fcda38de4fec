/**
 * The EPA's bands for AQI and PM2.5, with the label class and (for AQI) the picture of each.
 * A value is read as a number (empty counts as 0); a text that is not a number, or a value that
 * falls between two bands, takes the last band.
 */

export interface AirBand {
  labelClass: string;
  picture?: string;
}

interface Row {
  upTo: number;
  from: number;
  band: AirBand;
}

const aqiRows: readonly Row[] = [
  { from: -Infinity, upTo: 50, band: { labelClass: 'bg-aqi-1', picture: 'images/air1.svg' } },
  { from: 51, upTo: 100, band: { labelClass: 'bg-aqi-2', picture: 'images/air2.svg' } },
  { from: 101, upTo: 150, band: { labelClass: 'bg-aqi-3', picture: 'images/air3.svg' } },
  { from: 151, upTo: 200, band: { labelClass: 'bg-aqi-4', picture: 'images/air4.svg' } },
  { from: 201, upTo: 300, band: { labelClass: 'bg-aqi-5', picture: 'images/air5.svg' } },
];
const aqiOther: AirBand = { labelClass: 'bg-aqi-6', picture: 'images/air6.svg' };

const pm25Rows: readonly Row[] = [
  { from: -Infinity, upTo: 11, band: { labelClass: 'bg-pm25-1' } },
  { from: 12, upTo: 23, band: { labelClass: 'bg-pm25-2' } },
  { from: 24, upTo: 35, band: { labelClass: 'bg-pm25-3' } },
  { from: 36, upTo: 41, band: { labelClass: 'bg-pm25-4' } },
  { from: 42, upTo: 47, band: { labelClass: 'bg-pm25-5' } },
  { from: 48, upTo: 53, band: { labelClass: 'bg-pm25-6' } },
  { from: 54, upTo: 58, band: { labelClass: 'bg-pm25-7' } },
  { from: 59, upTo: 64, band: { labelClass: 'bg-pm25-8' } },
  { from: 65, upTo: 70, band: { labelClass: 'bg-pm25-9' } },
];
const pm25Other: AirBand = { labelClass: 'bg-pm25-10' };

/** The bands of a station without data. */
export const noStationAqi: AirBand = { labelClass: 'bg-aqi-no', picture: 'images/airno.svg' };
export const noStationPm25: AirBand = { labelClass: 'bg-pm25-no' };

function measured(text: unknown): number {
  if (text === null || text === undefined) return 0;
  const trimmed = String(text).trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

function bandOf(rows: readonly Row[], other: AirBand, text: unknown): AirBand {
  const value = measured(text);
  return rows.find((row) => value >= row.from && value <= row.upTo)?.band ?? other;
}

export const aqiBand = (text: unknown): AirBand => bandOf(aqiRows, aqiOther, text);
export const pm25Band = (text: unknown): AirBand => bandOf(pm25Rows, pm25Other, text);
