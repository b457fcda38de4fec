import type { ListedCamera } from './snapshot';

/** The cameras a whole-category map shows. */
export type MapSelection = { kind: 'tag'; tag: number } | { kind: 'foreign' } | { kind: 'other' };

const TAIWAN = 'tw';
/** The types that have a map of their own in the map chooser: road, highway, water and air. */
const TYPES_WITH_OWN_MAP = [1, 12, 13, 14];

/** `tag` as the map screen sends it, already checked: "foreign", "other" or a type code. */
export function selectionOf(tag: string): MapSelection {
  if (tag === 'foreign' || tag === 'other') return { kind: tag };
  return { kind: 'tag', tag: Number(tag) };
}

export function selectionKey(selection: MapSelection): string {
  return selection.kind === 'tag' ? `map:${selection.tag}` : `map:${selection.kind}`;
}

/**
 * Type maps show Taiwan's cameras of that type; "foreign" every camera abroad; "other" Taiwan's
 * cameras that no map of its own shows (any other type, or none).
 */
export function shownOnMap(selection: MapSelection, camera: Pick<ListedCamera, 'country' | 'tag'>): boolean {
  if (selection.kind === 'foreign') return camera.country !== TAIWAN;
  if (camera.country !== TAIWAN) return false;
  if (selection.kind === 'tag') return camera.tag === selection.tag;
  return camera.tag === null || !TYPES_WITH_OWN_MAP.includes(camera.tag);
}
