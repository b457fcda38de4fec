/**
 * A camera's fields, each named once. The catalogue document carries `cameraFields`; the table
 * stores them and `storedOnlyFields` (the display order and the parsed position); the listed
 * snapshot keeps `listedFields`: all but the counts, which change all the time and are read apart,
 * and `retired`, which no listed camera is. The document type, the table type, the validator and
 * the snapshot are derived from or checked against these lists (camera-fields.test.ts).
 */
export const cameraFields = [
  'id',
  'name',
  'type',
  'url',
  'imgurl',
  'tag',
  'country',
  'city',
  'town',
  'towncode',
  'location',
  'vipcam',
  'credentialed',
  'source',
  'notice',
  'views',
  'favourites',
  'retired',
  'lookback',
] as const;
export type CameraField = (typeof cameraFields)[number];

export const storedOnlyFields = ['position', 'lat', 'lng'] as const;
export type StoredOnlyField = (typeof storedOnlyFields)[number];

const unlistedFields = ['views', 'favourites', 'retired'] as const;
type UnlistedField = (typeof unlistedFields)[number];
export type ListedField = Exclude<CameraField, UnlistedField> | StoredOnlyField;

export const listedFields: readonly ListedField[] = [
  ...cameraFields.filter(
    (field): field is Exclude<CameraField, UnlistedField> =>
      !(unlistedFields as readonly string[]).includes(field),
  ),
  ...storedOnlyFields,
];
