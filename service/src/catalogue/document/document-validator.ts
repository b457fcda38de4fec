/*
 * Turns parsed JSON of unknown shape into a typed catalogue document, or into the full list of its
 * problems. validateCatalogue passes one problems array through every reader, and each reader
 * appends to it and returns a placeholder instead of stopping, so one run reports bad values from
 * all sections. Once the sections are read, checkReferences compares ids across them. Placeholders
 * look like real values, so the document is handed out only when the array is still empty.
 */
import { MAX_ID } from '../../http/numbers';
import { cameraFields } from '../camera-fields';
import type {
  Announcement,
  BannerEntry,
  CameraEntry,
  CatalogueDocument,
  CouponEntry,
  FeaturedEntry,
  Problem,
  SiteSettings,
  ThemeCameraEntry,
  ThemeEntry,
  ValidationResult,
} from './document';
import { playbackTypes } from './document';

type Raw = Record<string, unknown>;

/** Reads the fields of one record, noting every bad one; the values it returns are only used when none was bad. */
class RecordReader {
  /**
   * Unknown keys are reported before a field is read. A misspelt optional field would otherwise
   * just look absent and take its default without a word.
   */
  constructor(
    private readonly raw: Raw,
    private readonly at: string,
    private readonly problems: Problem[],
    allowed: readonly string[],
  ) {
    for (const key of Object.keys(raw)) {
      if (!allowed.includes(key)) this.fail(key, 'is not a known field');
    }
  }

  fail(field: string, message: string): void {
    this.problems.push({ at: this.at, field, message });
  }

  /**
   * Only an absent key counts as missing. A key that holds null passes here and is judged by the
   * caller, and since JSON has no undefined, an undefined result means the key was absent.
   */
  private value(field: string, optional: boolean): unknown {
    if (!(field in this.raw) && !optional) this.fail(field, 'is missing');
    return this.raw[field];
  }

  /**
   * The check runs only on real strings, so a missing or mistyped field yields one problem here,
   * not a second one about its format. An empty string is accepted unless the check refuses it.
   */
  text(field: string, check?: (value: string) => string | null): string {
    const value = this.value(field, false);
    if (value === undefined) return '';
    if (typeof value !== 'string') {
      this.fail(field, 'must be a text');
      return '';
    }
    const problem = check?.(value);
    if (problem) this.fail(field, problem);
    return value;
  }

  nullableText(field: string, check?: (value: string) => string | null): string | null {
    const value = this.value(field, true);
    if (value === undefined || value === null) return null;
    // The value is neither undefined nor null by now, so reading it again through text cannot add
    // an "is missing" problem.
    return this.text(field, check);
  }

  /**
   * Giving a fallback is what makes the field optional. It stands in for an absent key only: with
   * fallback 0, an absent `views` reads as 0, while `views: null` is refused as not being a whole
   * number.
   */
  integer(field: string, min: number, max: number, fallback?: number): number {
    const value = this.value(field, fallback !== undefined);
    if (value === undefined) return fallback ?? 0;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.fail(field, `must be a whole number from ${min} to ${max}`);
      return min;
    }
    return value;
  }

  nullableInteger(field: string, min: number, max: number): number | null {
    // The key has to be present even though its value may be null: `tag: null` is accepted, a
    // record without `tag` is reported.
    const value = this.value(field, false);
    return value === null || value === undefined ? null : this.integer(field, min, max);
  }

  flag(field: string): 0 | 1 {
    // The range 0 to 1 is what makes the cast hold. JSON true and false are refused, as they are
    // not numbers.
    return this.integer(field, 0, 1) as 0 | 1;
  }

  boolean(field: string, fallback: boolean): boolean {
    const value = this.value(field, true);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') this.fail(field, 'must be true or false');
    // A value of the wrong type reads as false, not as the fallback; it does no harm because the
    // recorded problem blocks the document.
    return value === true;
  }
}

function asRecord(value: unknown, at: string, problems: Problem[]): Raw | null {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Raw;
  problems.push({ at, field: '', message: 'must be an object' });
  return null;
}

function asList(value: unknown, at: string, problems: Problem[]): unknown[] {
  if (Array.isArray(value)) return value;
  problems.push({ at, field: '', message: value === undefined ? 'is missing' : 'must be an array' });
  // The empty list lets the remaining sections be read and checked after this one was refused.
  return [];
}

function webAddress(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute http or https address';
  }
  // Parsing alone is not enough: `javascript:alert(1)` is a valid absolute URL and is stopped only
  // by this test of the scheme.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must be an http or https address';
  // Secrets stay in settings: credentials are added by the service for credentialed cameras.
  if (url.username !== '' || url.password !== '') return 'must not carry credentials';
  return null;
}

/**
 * Up to three digits before the decimal point, an optional fraction, and spaces allowed around
 * both numbers. "25.03, 121.56" matches; "25.1;121.4" does not. The pattern also matches "95,121",
 * which parseLocation then refuses because 95 is above 90.
 */
const LOCATION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** The latitude and longitude of a `location` text, or null when it is not two numbers in range. */
export function parseLocation(location: string): { lat: number; lng: number } | null {
  const match = LOCATION.exec(location);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const nonEmpty = (value: string) => (value.trim() === '' ? 'must not be empty' : null);

function readSite(raw: unknown, problems: Problem[]): SiteSettings {
  // A site that is not an object is reported once as such and then read as an empty record, so its
  // four fields are listed as missing too.
  const record = asRecord(raw, 'site', problems) ?? {};
  const r = new RecordReader(record, 'site', problems, ['android_ver', 'showad', 'snow', 'googlemap_key']);
  return {
    android_ver: r.text('android_ver', (v) => (/^\d+\.\d+\.\d+$/.test(v) ? null : 'must be like "1.4.2"')),
    showad: r.flag('showad'),
    snow: r.flag('snow'),
    googlemap_key: r.text('googlemap_key'),
  };
}

function readAnnouncement(raw: unknown, problems: Problem[]): Announcement | null {
  // null is the valid way to say there is no announcement. An absent key never gets here;
  // validateCatalogue reports that itself.
  if (raw === null) return null;
  const record = asRecord(raw, 'announcement', problems) ?? {};
  const r = new RecordReader(record, 'announcement', problems, ['banner', 'title', 'text', 'btn_text']);
  return {
    banner: r.text('banner', webAddress),
    title: r.text('title'),
    text: r.text('text'),
    btn_text: r.text('btn_text'),
  };
}

function readCamera(raw: Raw, at: string, problems: Problem[]): CameraEntry {
  // The allowed keys come from the shared cameraFields list, so a new camera field has to be in
  // that list as well as read below, or documents that use it are refused.
  const r = new RecordReader(raw, at, problems, cameraFields);
  const type = r.text('type', (v) =>
    (playbackTypes as readonly string[]).includes(v) ? null : `must be one of ${playbackTypes.join(', ')}`,
  ) as CameraEntry['type'];
  // Read ahead of the addresses because the address check depends on it.
  const credentialed = r.boolean('credentialed', false);
  const address = (v: string) =>
    webAddress(v) ??
    (credentialed && !v.startsWith('http://') ? 'must be plain http for a credentialed camera' : null);
  const camera: CameraEntry = {
    id: r.integer('id', 1, MAX_ID),
    name: r.text('name'),
    type,
    url: r.text('url', address),
    imgurl: r.text('imgurl', address),
    tag: r.nullableInteger('tag', 1, 14),
    country: r.text('country', (v) => (/^[a-z]{2}$/.test(v) ? null : 'must be a lower-case two-letter code')),
    city: r.nullableText('city'),
    town: r.nullableText('town'),
    towncode: r.nullableText('towncode', (v) => (/^\d+$/.test(v) ? null : 'must be "0" or a township code')),
    location: r.text('location', (v) =>
      parseLocation(v) ? null : 'must be "latitude,longitude" in degrees',
    ),
    vipcam: r.flag('vipcam'),
    credentialed,
    source: r.nullableText('source'),
    notice: r.nullableText('notice'),
    views: r.integer('views', 0, MAX_ID, 0),
    favourites: r.integer('favourites', 0, MAX_ID, 0),
    retired: r.boolean('retired', false),
  };
  // The key is written only for false. An explicit true and an absent key therefore give the same
  // entry, without `lookback`.
  if (!r.boolean('lookback', true)) camera.lookback = false;
  // The app logs in to a camera host only before playing a still picture; any other kind would never play.
  if (credentialed && type !== 'img' && (playbackTypes as readonly string[]).includes(type)) {
    // The condition leaves out unknown types, which were already reported when `type` was read; a
    // credentialed camera of type "img11" gets one problem, not two.
    r.fail('credentialed', 'may be true only for playback type "img"');
  }
  if (type === 'video' && !/^https?:\/\/[^/]+\/[^/?#]+\/[^/?#]+/.test(camera.url)) {
    r.fail('url', 'must hold the video id as its second path segment');
  }
  return camera;
}

function readFeatured(raw: Raw, at: string, problems: Problem[]): FeaturedEntry {
  const r = new RecordReader(raw, at, problems, [
    'camid',
    'title',
    'description',
    'imgurl',
    'date',
    'country',
  ]);
  return {
    camid: r.integer('camid', 1, MAX_ID),
    title: r.text('title'),
    description: r.text('description'),
    imgurl: r.text('imgurl', webAddress),
    date: r.text('date'),
    country: r.text('country'),
  };
}

function readBanner(raw: Raw, at: string, problems: Problem[]): BannerEntry {
  const r = new RecordReader(raw, at, problems, ['type', 'camid', 'title', 'imgurl']);
  const type = r.text('type', nonEmpty);
  const camid = r.nullableInteger('camid', 1, MAX_ID);
  // Other banner types may leave camid null, so this rule needs both fields and cannot sit in the
  // check of either one.
  if (type === 'cam' && camid === null) r.fail('camid', 'is required for a "cam" banner');
  return { type, camid, title: r.text('title'), imgurl: r.text('imgurl', webAddress) };
}

function readThemeCamera(raw: Raw, at: string, problems: Problem[]): ThemeCameraEntry {
  const r = new RecordReader(raw, at, problems, ['camid', 'banner', 'title', 'description', 'country']);
  return {
    camid: r.integer('camid', 1, MAX_ID),
    banner: r.text('banner', webAddress),
    title: r.text('title'),
    description: r.text('description'),
    country: r.text('country'),
  };
}

const themeFields = [
  'id',
  'title',
  'description',
  'imgurl',
  'type',
  'banner',
  'content_title',
  'content_desc',
  'cameras',
];

/**
 * The nested cameras go through readList instead of the record reader, with the theme's own
 * position in front, so a bad row is named like `themes[0].cameras[2]`.
 */
function readTheme(raw: Raw, at: string, problems: Problem[]): ThemeEntry {
  const r = new RecordReader(raw, at, problems, themeFields);
  return {
    id: r.integer('id', 1, MAX_ID),
    title: r.text('title'),
    description: r.text('description'),
    imgurl: r.text('imgurl', webAddress),
    type: r.integer('type', 1, 14),
    banner: r.text('banner', webAddress),
    content_title: r.text('content_title'),
    content_desc: r.text('content_desc'),
    cameras: readList(raw.cameras, `${at}.cameras`, problems, readThemeCamera),
  };
}

function readCoupon(raw: Raw, at: string, problems: Problem[]): CouponEntry {
  const r = new RecordReader(raw, at, problems, ['url', 'imgurl']);
  return { url: r.text('url', webAddress), imgurl: r.text('imgurl', webAddress) };
}

/**
 * Reads each item with the given reader and its position, such as `featured[1]`. An item that is
 * not an object is reported and left out of the result, so readers only ever receive records.
 */
function readList<T>(
  raw: unknown,
  at: string,
  problems: Problem[],
  read: (r: Raw, at: string, p: Problem[]) => T,
): T[] {
  return asList(raw, at, problems).flatMap((item, index) => {
    const record = asRecord(item, `${at}[${index}]`, problems);
    return record ? [read(record, `${at}[${index}]`, problems)] : [];
  });
}

/** Checks references between the sections: every camid names a camera, ids are unique. */
function checkReferences(document: CatalogueDocument, problems: Problem[]): void {
  // An id that could not be read arrives here as a placeholder, 0 when missing and 1 when invalid,
  // so a bad id can bring follow-on problems about repeats or references with it.
  const cameraIds = new Set<number>();
  document.cameras.forEach((camera, index) => {
    if (cameraIds.has(camera.id))
      problems.push({ at: `cameras[${index}]`, field: 'id', message: `repeats id ${camera.id}` });
    // The set must be complete before the checks below use it, since a reference may name any
    // camera in the list.
    cameraIds.add(camera.id);
  });
  // null means that no camera is referenced, as in a banner of another type, and is no problem.
  const known = (at: string, field: string, id: number | null) => {
    if (id !== null && !cameraIds.has(id)) problems.push({ at, field, message: `names no camera (${id})` });
  };
  const seenNewest = new Set<number>();
  document.newest.forEach((id, index) => {
    // The `newest` list was only cast to number[] when it was read, so this is the first look at
    // its items. Anything else is reported and skipped, to keep it out of the repeat and reference
    // checks.
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      problems.push({ at: `newest[${index}]`, field: '', message: 'must be a camera id' });
      return;
    }
    if (seenNewest.has(id))
      problems.push({ at: `newest[${index}]`, field: '', message: `repeats camera ${id}` });
    seenNewest.add(id);
    known(`newest[${index}]`, '', id);
  });
  for (const [index, entry] of document.featured.entries()) known(`featured[${index}]`, 'camid', entry.camid);
  for (const [index, entry] of document.banners.entries()) known(`banners[${index}]`, 'camid', entry.camid);
  const themeIds = new Set<number>();
  document.themes.forEach((theme, index) => {
    if (themeIds.has(theme.id))
      problems.push({ at: `themes[${index}]`, field: 'id', message: `repeats id ${theme.id}` });
    themeIds.add(theme.id);
    // Each theme's cameras are checked only for existence; the same camera may appear in several
    // themes, or twice in one.
    for (const [position, entry] of theme.cameras.entries()) {
      known(`themes[${index}].cameras[${position}]`, 'camid', entry.camid);
    }
  });
}

const sections = ['site', 'announcement', 'cameras', 'newest', 'featured', 'banners', 'themes', 'coupons'];

/** Checks a parsed catalogue document completely and names every bad value by position and field. */
export function validateCatalogue(raw: unknown): ValidationResult {
  const problems: Problem[] = [];
  const record = asRecord(raw, 'document', problems);
  if (!record) return { ok: false, problems };
  for (const key of Object.keys(record)) {
    if (!sections.includes(key))
      problems.push({ at: 'document', field: key, message: 'is not a known section' });
  }
  // This section needs its own test because null is a valid value for it. The other sections
  // report their absence when they are read.
  if (!('announcement' in record))
    problems.push({ at: 'document', field: 'announcement', message: 'is missing' });
  const document: CatalogueDocument = {
    site: readSite(record.site, problems),
    announcement: record.announcement === undefined ? null : readAnnouncement(record.announcement, problems),
    cameras: readList(record.cameras, 'cameras', problems, readCamera),
    newest: asList(record.newest, 'newest', problems) as number[],
    featured: readList(record.featured, 'featured', problems, readFeatured),
    banners: readList(record.banners, 'banners', problems, readBanner),
    themes: readList(record.themes, 'themes', problems, readTheme),
    coupons: readList(record.coupons, 'coupons', problems, readCoupon),
  };
  // Runs even when the sections already have problems, so that wrong references are listed in the
  // same pass.
  checkReferences(document, problems);
  // Only an empty problem list proves that no placeholder stands in the document and that the
  // casts made on the way hold.
  return problems.length === 0 ? { ok: true, document } : { ok: false, problems };
}
