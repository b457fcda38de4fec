/**
 * The whole catalogue as one JSON document: what `npm run catalogue -- import` loads and `-- export`
 * writes. Positions in arrays are the display order.
 */
export interface CatalogueDocument {
  site: SiteSettings;
  /** The announcement box of the home screen, or null for none. */
  announcement: Announcement | null;
  cameras: CameraEntry[];
  /** Camera ids of the home screen's newest cameras, newest first. */
  newest: number[];
  featured: FeaturedEntry[];
  banners: BannerEntry[];
  themes: ThemeEntry[];
  coupons: CouponEntry[];
}

export interface SiteSettings {
  /** Published app version: three whole numbers joined by full stops. */
  android_ver: string;
  showad: 0 | 1;
  snow: 0 | 1;
  googlemap_key: string;
}

export interface Announcement {
  banner: string;
  title: string;
  /** Rich text (HTML); the app sanitises it. */
  text: string;
  btn_text: string;
}

export const playbackTypes = [
  'img',
  'img1',
  'img2',
  'img3',
  'img4',
  'img5',
  'img6',
  'img7',
  'img8',
  'img9',
  'img10',
  'video',
] as const;
export type PlaybackType = (typeof playbackTypes)[number];

export interface CameraEntry {
  /** Positive whole number, unique. */
  id: number;
  name: string;
  type: PlaybackType;
  /** Live picture or stream address. For `video` a YouTube address whose second path segment is the video id. */
  url: string;
  /** Still picture (thumbnail) address. */
  imgurl: string;
  /** Camera type code 1 to 14, or null for none. */
  tag: number | null;
  /** Lower-case two-letter country code; "tw" is Taiwan. */
  country: string;
  city: string | null;
  town: string | null;
  /** null, "0", or a township code. */
  towncode: string | null;
  /** "latitude,longitude" in decimal degrees. */
  location: string;
  /** 1 = member-only. */
  vipcam: 0 | 1;
  /**
   * The camera's host serves pictures only after a login: the service puts the camera host
   * credentials (its settings) into `url` and `imgurl`, which must be plain-HTTP addresses without them.
   */
  credentialed: boolean;
  source: string | null;
  notice: string | null;
  views: number;
  favourites: number;
  /** A retired camera is kept (favourites may still name it) but no longer listed or viewable. */
  retired: boolean;
  /** false: the owner allows live viewing only, so no look-back frames are kept. Absent means allowed. */
  lookback?: boolean;
}

export interface FeaturedEntry {
  camid: number;
  title: string;
  description: string;
  imgurl: string;
  /** Shown unchanged. */
  date: string;
  /** Shown unchanged. */
  country: string;
}

export interface BannerEntry {
  /** Only "cam" banners are shown by the app. */
  type: string;
  /** The camera a "cam" banner opens; null for other types. */
  camid: number | null;
  title: string;
  imgurl: string;
}

export interface ThemeEntry {
  id: number;
  title: string;
  description: string;
  imgurl: string;
  /** Camera type code 1 to 14: the theme's category label. */
  type: number;
  banner: string;
  content_title: string;
  content_desc: string;
  cameras: ThemeCameraEntry[];
}

export interface ThemeCameraEntry {
  camid: number;
  banner: string;
  title: string;
  description: string;
  country: string;
}

export interface CouponEntry {
  url: string;
  imgurl: string;
}

/** One refused value: where it is (`cameras[3]`), which field, and why. */
export interface Problem {
  at: string;
  field: string;
  message: string;
}

export type ValidationResult = { ok: true; document: CatalogueDocument } | { ok: false; problems: Problem[] };

export function formatProblem({ at, field, message }: Problem): string {
  return `${at}${field ? `.${field}` : ''}: ${message}`;
}
