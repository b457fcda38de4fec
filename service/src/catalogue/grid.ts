/**
 * Cameras are filed in two square grids, a fine and a coarse one, each with its own index. A search
 * box is read from whichever grid covers it in few cells: a small box in a dense area from the fine
 * one, a large box from the coarse one, so both read few index entries.
 */
export const grids = {
  fine: { degrees: 0.02, column: 'cell_fine' },
  coarse: { degrees: 0.1, column: 'cell_coarse' },
} as const;

export type Grid = (typeof grids)[keyof typeof grids];

/** A box needing more fine cells than this is read from the coarse grid. */
const MAX_FINE_CELLS = 64;

function columns(grid: Grid): number {
  return Math.ceil(360 / grid.degrees);
}

function index(degrees: number, offset: number, grid: Grid): number {
  return Math.floor((degrees + offset) / grid.degrees);
}

export function cellOf(grid: Grid, lat: number, lng: number): number {
  return index(lat, 90, grid) * columns(grid) + index(lng, 180, grid);
}

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

function cellsIn(grid: Grid, box: Box): number[] {
  const cells: number[] = [];
  for (let row = index(box.south, 90, grid); row <= index(box.north, 90, grid); row++) {
    for (let col = index(box.west, 180, grid); col <= index(box.east, 180, grid); col++) {
      cells.push(row * columns(grid) + col);
    }
  }
  return cells;
}

/** The grid to read a box from, and the cells of that grid the box touches. */
export function cellsOfBox(box: Box): { grid: Grid; cells: number[] } {
  const fine = cellsIn(grids.fine, box);
  if (fine.length <= MAX_FINE_CELLS) return { grid: grids.fine, cells: fine };
  return { grid: grids.coarse, cells: cellsIn(grids.coarse, box) };
}
