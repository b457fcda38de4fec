import { foldName, NameIndex } from './name-index';
import type { CatalogueSnapshot, ListedCamera } from './snapshot';

/** The listed cameras whose names contain the text (ignoring case, 臺 as 台), in display order, optionally of one city. */
export async function searchCameras(
  snapshot: CatalogueSnapshot,
  text: string,
  city: string | null,
): Promise<ListedCamera[]> {
  const index = await snapshot.derived('names', () =>
    NameIndex.build(snapshot.cameras.map((camera) => camera.name)),
  );
  const found = index.find(text).map((at) => snapshot.cameras[at]);
  if (city === null) return found;
  const wanted = foldName(city);
  return found.filter((camera) => camera.city !== null && foldName(camera.city) === wanted);
}
