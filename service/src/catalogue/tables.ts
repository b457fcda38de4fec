/*
 * Describes the rows of the catalogue tables as compile-time types for Kysely; nothing here runs
 * or creates a table. CatalogueTables maps each table name to its row type, and the database
 * module merges that map with the member, freshness and look-back ones into the schema that
 * queries are checked against. Rows refer to each other by plain numbers (camera_id, theme_id), so
 * the types alone do not stop a dangling reference.
 */
import type { Generated } from 'kysely';

/** Flags are stored as integers 0/1 so both databases read them the same way. */
export interface CameraTable {
  id: number;
  position: number;
  name: string;
  type: string;
  url: string;
  imgurl: string;
  tag: number | null;
  country: string;
  city: string | null;
  town: string | null;
  towncode: string | null;
  location: string;
  lat: number;
  lng: number;
  vipcam: number;
  credentialed: number;
  source: string | null;
  notice: string | null;
  views: number;
  favourites: number;
  retired: number;
  /** 0: the owner allows live viewing only, so no frames are kept. */
  lookback: number;
}

export interface NewestCameraTable {
  position: number;
  camera_id: number;
}

export interface FeaturedCameraTable {
  position: number;
  camera_id: number;
  title: string;
  description: string;
  imgurl: string;
  date: string;
  country: string;
}

export interface BannerTable {
  position: number;
  type: string;
  /**
   * Can be null, so an inner join to cameras would drop such banners.
   */
  camera_id: number | null;
  title: string;
  imgurl: string;
}

export interface ThemeTable {
  id: number;
  position: number;
  title: string;
  description: string;
  imgurl: string;
  type: number;
  banner: string;
  content_title: string;
  content_desc: string;
}

export interface ThemeCameraTable {
  theme_id: number;
  position: number;
  camera_id: number;
  banner: string;
  title: string;
  description: string;
  country: string;
}

export interface CouponTable {
  position: number;
  url: string;
  imgurl: string;
}

/** One row (`id` = 1). */
export interface SiteSettingsTable {
  /**
   * Generated makes the id optional on insert, while a select still yields a plain number.
   */
  id: Generated<number>;
  android_ver: string;
  showad: number;
  snow: number;
  googlemap_key: string;
  /** New with every import. */
  revision: string;
}

/** At most one row (`id` = 1). */
export interface AnnouncementTable {
  id: Generated<number>;
  banner: string;
  title: string;
  text: string;
  btn_text: string;
}

export interface CatalogueTables {
  cameras: CameraTable;
  newest_cameras: NewestCameraTable;
  featured_cameras: FeaturedCameraTable;
  banners: BannerTable;
  themes: ThemeTable;
  theme_cameras: ThemeCameraTable;
  coupons: CouponTable;
  site_settings: SiteSettingsTable;
  announcement: AnnouncementTable;
}
