/** Reference places and their IANA zones; a point takes the zone of the nearest one within reach. */
export interface ZonePlace {
  /**
   * Decimal degrees, negative to the south; `lng` is negative to the west.
   */
  lat: number;
  lng: number;
  timezoneId: string;
  countryCode: string;
  countryName: string;
}

type Row = readonly [lat: number, lng: number, timezoneId: string, countryCode: string, countryName: string];

/**
 * The nearest row decides the zone, so these points stand in for borders: between two rows of
 * different zones, the line runs halfway. A large country or a remote island needs rows of its
 * own. The row at 24.43, 118.32 gives nearby points Asia/Taipei, although the mainland coast is
 * close. Adding or moving a row can change the answer for points around it.
 */
const rows: readonly Row[] = [
  [25.04, 121.56, 'Asia/Taipei', 'TW', 'Taiwan'],
  [24.15, 120.67, 'Asia/Taipei', 'TW', 'Taiwan'],
  [22.63, 120.3, 'Asia/Taipei', 'TW', 'Taiwan'],
  [23.98, 121.6, 'Asia/Taipei', 'TW', 'Taiwan'],
  [22.76, 121.14, 'Asia/Taipei', 'TW', 'Taiwan'],
  [22.0, 120.75, 'Asia/Taipei', 'TW', 'Taiwan'],
  [23.57, 119.58, 'Asia/Taipei', 'TW', 'Taiwan'],
  [24.43, 118.32, 'Asia/Taipei', 'TW', 'Taiwan'],
  [26.16, 119.95, 'Asia/Taipei', 'TW', 'Taiwan'],
  [35.68, 139.69, 'Asia/Tokyo', 'JP', 'Japan'],
  [34.69, 135.5, 'Asia/Tokyo', 'JP', 'Japan'],
  [43.06, 141.35, 'Asia/Tokyo', 'JP', 'Japan'],
  [33.59, 130.4, 'Asia/Tokyo', 'JP', 'Japan'],
  [26.21, 127.68, 'Asia/Tokyo', 'JP', 'Japan'],
  [37.57, 126.98, 'Asia/Seoul', 'KR', 'South Korea'],
  [35.18, 129.08, 'Asia/Seoul', 'KR', 'South Korea'],
  [33.5, 126.53, 'Asia/Seoul', 'KR', 'South Korea'],
  [31.23, 121.47, 'Asia/Shanghai', 'CN', 'China'],
  [39.9, 116.4, 'Asia/Shanghai', 'CN', 'China'],
  [23.13, 113.26, 'Asia/Shanghai', 'CN', 'China'],
  [30.57, 104.07, 'Asia/Shanghai', 'CN', 'China'],
  [22.32, 114.17, 'Asia/Hong_Kong', 'HK', 'Hong Kong'],
  [22.19, 113.54, 'Asia/Macau', 'MO', 'Macao'],
  [1.35, 103.82, 'Asia/Singapore', 'SG', 'Singapore'],
  [13.76, 100.5, 'Asia/Bangkok', 'TH', 'Thailand'],
  [10.82, 106.63, 'Asia/Ho_Chi_Minh', 'VN', 'Vietnam'],
  [21.03, 105.85, 'Asia/Ho_Chi_Minh', 'VN', 'Vietnam'],
  [14.6, 120.98, 'Asia/Manila', 'PH', 'Philippines'],
  [3.14, 101.69, 'Asia/Kuala_Lumpur', 'MY', 'Malaysia'],
  [-6.2, 106.85, 'Asia/Jakarta', 'ID', 'Indonesia'],
  [28.61, 77.21, 'Asia/Kolkata', 'IN', 'India'],
  [19.08, 72.88, 'Asia/Kolkata', 'IN', 'India'],
  [22.57, 88.36, 'Asia/Kolkata', 'IN', 'India'],
  [27.72, 85.32, 'Asia/Kathmandu', 'NP', 'Nepal'],
  [16.87, 96.2, 'Asia/Yangon', 'MM', 'Myanmar'],
  [35.69, 51.39, 'Asia/Tehran', 'IR', 'Iran'],
  [34.53, 69.17, 'Asia/Kabul', 'AF', 'Afghanistan'],
  [-33.87, 151.21, 'Australia/Sydney', 'AU', 'Australia'],
  [-34.93, 138.6, 'Australia/Adelaide', 'AU', 'Australia'],
  [-12.46, 130.84, 'Australia/Darwin', 'AU', 'Australia'],
  [-31.95, 115.86, 'Australia/Perth', 'AU', 'Australia'],
  [-31.68, 128.88, 'Australia/Eucla', 'AU', 'Australia'],
  [-36.85, 174.76, 'Pacific/Auckland', 'NZ', 'New Zealand'],
  [-43.95, -176.55, 'Pacific/Chatham', 'NZ', 'New Zealand'],
  [40.71, -74.0, 'America/New_York', 'US', 'United States'],
  [41.88, -87.63, 'America/Chicago', 'US', 'United States'],
  [39.74, -104.99, 'America/Denver', 'US', 'United States'],
  [34.05, -118.24, 'America/Los_Angeles', 'US', 'United States'],
  [61.22, -149.9, 'America/Anchorage', 'US', 'United States'],
  [21.31, -157.86, 'Pacific/Honolulu', 'US', 'United States'],
  [43.65, -79.38, 'America/Toronto', 'CA', 'Canada'],
  [49.28, -123.12, 'America/Vancouver', 'CA', 'Canada'],
  [47.56, -52.71, 'America/St_Johns', 'CA', 'Canada'],
  [19.43, -99.13, 'America/Mexico_City', 'MX', 'Mexico'],
  [-23.55, -46.63, 'America/Sao_Paulo', 'BR', 'Brazil'],
  [-34.6, -58.38, 'America/Argentina/Buenos_Aires', 'AR', 'Argentina'],
  [51.51, -0.13, 'Europe/London', 'GB', 'United Kingdom'],
  [48.86, 2.35, 'Europe/Paris', 'FR', 'France'],
  [52.52, 13.4, 'Europe/Berlin', 'DE', 'Germany'],
  [46.95, 7.45, 'Europe/Zurich', 'CH', 'Switzerland'],
  [46.02, 7.75, 'Europe/Zurich', 'CH', 'Switzerland'],
  [48.21, 16.37, 'Europe/Vienna', 'AT', 'Austria'],
  [40.42, -3.7, 'Europe/Madrid', 'ES', 'Spain'],
  [41.9, 12.5, 'Europe/Rome', 'IT', 'Italy'],
  [52.37, 4.9, 'Europe/Amsterdam', 'NL', 'Netherlands'],
  [50.08, 14.44, 'Europe/Prague', 'CZ', 'Czechia'],
  [59.91, 10.75, 'Europe/Oslo', 'NO', 'Norway'],
  [59.33, 18.07, 'Europe/Stockholm', 'SE', 'Sweden'],
  [60.17, 24.94, 'Europe/Helsinki', 'FI', 'Finland'],
  [64.15, -21.94, 'Atlantic/Reykjavik', 'IS', 'Iceland'],
  [62.01, -6.77, 'Atlantic/Faroe', 'FO', 'Faroe Islands'],
  [41.01, 28.98, 'Europe/Istanbul', 'TR', 'Turkey'],
  [37.98, 23.73, 'Europe/Athens', 'GR', 'Greece'],
  [55.76, 37.62, 'Europe/Moscow', 'RU', 'Russia'],
  [30.04, 31.24, 'Africa/Cairo', 'EG', 'Egypt'],
  [-26.2, 28.05, 'Africa/Johannesburg', 'ZA', 'South Africa'],
  [33.57, -7.59, 'Africa/Casablanca', 'MA', 'Morocco'],
  [-77.85, 166.67, 'Antarctica/McMurdo', 'AQ', 'Antarctica'],
];

/**
 * Built once when the module loads; the named fields spare readers from relying on the tuple order
 * above.
 */
export const zonePlaces: readonly ZonePlace[] = rows.map(
  ([lat, lng, timezoneId, countryCode, countryName]) => ({
    lat,
    lng,
    timezoneId,
    countryCode,
    countryName,
  }),
);

/**
 * Bounds how far a point may lie from a reference place. A larger value would give more of the sea
 * a zone, and a smaller one would leave land between distant rows without any.
 */
const reachKm = 1000;

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. One degree of
 * latitude comes to about 111 km; from 22.32, 114.17 to 23.13, 113.26 it gives about 130 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  // No wrapping is needed at the 180th meridian, because the squared sine of half the angle
  // repeats every 360 degrees. From 174.76 to -176.55 the difference is -351.31, which counts the
  // same as 8.69.
  const dLng = (lng2 - lng1) * rad;
  // The cosines shrink the east-west part towards the poles, where meridians draw together; at 60
  // degrees a degree of longitude is half as long as at the equator.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where `asin` would return NaN;
  // the cap prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest reference place within reach; none for the open sea far from every place. */
export function zonePlaceNear(lat: number, lng: number): ZonePlace | undefined {
  let best: ZonePlace | undefined;
  // Starting from the reach instead of infinity makes one comparison do both jobs: a place must be
  // nearer than 1000 km and nearer than the best so far.
  let bestKm = reachKm;
  for (const place of zonePlaces) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    // Being strict, this leaves out a place at exactly the reach, and on a tie the earlier row
    // wins.
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  // Still undefined when no row came within reach. The point 0, -150 is one such case: its nearest
  // row, Honolulu, is about 2,500 km away.
  return best;
}
