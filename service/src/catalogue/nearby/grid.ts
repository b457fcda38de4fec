/** Side of the square grid cells, in degrees, that the nearby index files cameras under. */
export const CELL_DEGREES = 0.02;
const COLUMNS = Math.ceil(360 / CELL_DEGREES);

export function cellRow(lat: number): number {
  return Math.floor((lat + 90) / CELL_DEGREES);
}

export function cellColumn(lng: number): number {
  return Math.floor((lng + 180) / CELL_DEGREES);
}

export function cellKey(row: number, column: number): number {
  return row * COLUMNS + column;
}
