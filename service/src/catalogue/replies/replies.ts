import type { Selectable } from 'kysely';
import type { ServiceConfig } from '../../config';
import type { FreshnessFields } from '../../freshness/book';
import type { CameraCounts, CameraRow } from '../repository';
import type { AnnouncementTable, SiteSettingsTable } from '../tables';
import type { ListedCamera } from './snapshot';

/** What the freshness monitor knows of a camera; replies without one say "unknown". */
export interface FreshnessSource {
  fields(camera: { id: number; type: string }, now: number): FreshnessFields;
}

const NOTHING_KNOWN: FreshnessSource = { fields: () => ({ fresh: 'unknown', updated: null }) };

/**
 * A member-only camera whose list picture is its live address itself: showing that picture would
 * show anyone the live image that only members may watch.
 */
export function stillIsLive(camera: Pick<CameraRow, 'vipcam' | 'url' | 'imgurl'>): boolean {
  return camera.vipcam === 1 && camera.imgurl.trim() === camera.url.trim();
}

/** The one place where stored rows become the shapes the app reads. */
export class CatalogueReplies {
  constructor(
    private readonly cameraHost: ServiceConfig['cameraHost'],
    private readonly freshness: FreshnessSource = NOTHING_KNOWN,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** `fresh` and `updated` of a camera, added to the replies that show its picture. */
  fresh(camera: { id: number; type: string }): FreshnessFields {
    return this.freshness.fields(camera, this.now());
  }

  /** A credentialed camera's addresses carry the camera host credentials after the plain-HTTP prefix. */
  address(camera: Pick<CameraRow, 'credentialed'>, address: string): string {
    if (camera.credentialed !== 1 || this.cameraHost === null || !address.startsWith('http://'))
      return address;
    return `http://${this.cameraHost.user}:${this.cameraHost.password}@${address.slice('http://'.length)}`;
  }

  /**
   * The picture the lists show, the same reply for visitors and members: none for a member-only
   * camera whose still is its live picture (the app shows its own placeholder instead).
   */
  listPicture(camera: Pick<CameraRow, 'credentialed' | 'vipcam' | 'url' | 'imgurl'>): string {
    return stillIsLive(camera) ? '' : this.address(camera, camera.imgurl);
  }

  site(row: Selectable<SiteSettingsTable>) {
    return {
      googlemap_key: row.googlemap_key,
      android_ver: row.android_ver,
      showad: row.showad,
      snow: row.snow,
    };
  }

  announcement(row: Selectable<AnnouncementTable>) {
    return { banner: row.banner, title: row.title, text: row.text, btn_text: row.btn_text };
  }

  newestCamera(camera: CameraRow) {
    return {
      ID: camera.id,
      name: camera.name,
      imgurl: this.listPicture(camera),
      tag: camera.tag,
      country: camera.country,
      city: camera.city,
      vipcam: camera.vipcam,
    };
  }

  /**
   * The camera summary of the list, search and favourites replies; a member's own reply (the
   * favourites) shows every picture, as the member may watch every camera live.
   */
  summary(camera: Omit<ListedCamera, 'position' | 'lat' | 'lng'>, options: { member?: boolean } = {}) {
    return {
      id: camera.id,
      name: camera.name,
      imgurl: options.member ? this.address(camera, camera.imgurl) : this.listPicture(camera),
      tag: camera.tag,
      country: camera.country,
      city: camera.city,
      town: camera.town,
      vipcam: camera.vipcam,
      location: camera.location,
      ...this.fresh(camera),
    };
  }

  /** The Camera detail of `view.php`: a listed camera's record with its counts. */
  detail(camera: ListedCamera, counts: CameraCounts) {
    return {
      id: camera.id,
      name: camera.name,
      type: camera.type,
      url: this.address(camera, camera.url),
      imgurl: this.address(camera, camera.imgurl),
      vipcam: camera.vipcam,
      location: camera.location,
      country: camera.country,
      city: camera.city,
      town: camera.town,
      towncode: camera.towncode,
      tag: camera.tag,
      source: camera.source,
      favorite: counts.favourites,
      view: counts.views,
      notice: camera.notice,
      ...this.fresh(camera),
    };
  }

  marker(camera: Pick<CameraRow, 'id' | 'name' | 'location' | 'vipcam' | 'tag'>) {
    return {
      id: camera.id,
      name: camera.name,
      location: camera.location,
      vipcam: camera.vipcam,
      tag: camera.tag,
    };
  }

  /**
   * The map card's still picture `img` and live picture `video`, with `type`, the playback kind that
   * keeps `video` current. A YouTube camera and one that cycles numbered pictures have no single
   * live picture address, so their still picture stands in, as a single picture (`img`).
   */
  preview(camera: CameraRow) {
    const still = camera.type === 'video' || camera.type === 'img9';
    return {
      id: camera.id,
      name: camera.name,
      vipcam: camera.vipcam,
      type: still ? 'img' : camera.type,
      img: this.address(camera, camera.imgurl),
      video: this.address(camera, still ? camera.imgurl : camera.url),
      ...this.fresh(camera),
    };
  }
}
