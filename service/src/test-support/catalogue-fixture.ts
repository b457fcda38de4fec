import { readFileSync } from 'node:fs';
import type { CameraEntry, CatalogueDocument } from '../catalogue/document/document';
import { importCatalogue } from '../catalogue/document/transfer';
import type { Database } from '../db/database';

/** The small example catalogue, as a fresh copy a test may change. */
export function exampleCatalogue(): CatalogueDocument {
  return JSON.parse(
    readFileSync(new URL('../catalogue/document/example.catalogue.json', import.meta.url), 'utf8'),
  );
}

/** A listed, public camera of Taiwan with no extras; `fields` changes what a test is about. */
export function cameraEntry(id: number, fields: Partial<CameraEntry> = {}): CameraEntry {
  return {
    id,
    name: `cam ${id}`,
    type: 'img',
    url: `http://cams.example/${id}.jpg`,
    imgurl: `http://cams.example/${id}-thumb.jpg`,
    tag: 1,
    country: 'tw',
    city: null,
    town: null,
    towncode: null,
    location: '25.04,121.51',
    vipcam: 0,
    credentialed: false,
    source: null,
    notice: null,
    views: 0,
    favourites: 0,
    retired: false,
    ...fields,
  };
}

/** A catalogue of just these cameras, with no home sections, themes or announcement. */
export function catalogueOf(cameras: CameraEntry[]): CatalogueDocument {
  return {
    site: { android_ver: '1.4.2', showad: 0, snow: 0, googlemap_key: 'k' },
    announcement: null,
    cameras,
    newest: [],
    featured: [],
    banners: [],
    themes: [],
    coupons: [],
  };
}

export async function seedCatalogue(
  db: Database,
  document: CatalogueDocument = exampleCatalogue(),
): Promise<void> {
  const result = await importCatalogue(db, document);
  if (!result.ok) throw new Error(`fixture catalogue refused: ${JSON.stringify(result.problems)}`);
}

/** The camera host credentials the tests configure. */
export const testCameraHost = { ZARN_CAMERA_HOST_USER: 'demo', ZARN_CAMERA_HOST_PASSWORD: 'demo-password' };
