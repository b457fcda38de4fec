import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../database';

/**
 * The nearby search reads cameras by type and grid cell from plain B-tree indexes on both databases,
 * in place of SQLite's R*Tree and PostgreSQL's GiST index.
 */
const grids = {
  fine: { degrees: 0.02, column: 'cell_fine' },
  coarse: { degrees: 0.1, column: 'cell_coarse' },
} as const;

function cellOf(grid: { degrees: number }, lat: number, lng: number): number {
  return (
    Math.floor((lat + 90) / grid.degrees) * Math.ceil(360 / grid.degrees) +
    Math.floor((lng + 180) / grid.degrees)
  );
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'sqlite') await sql`drop table camera_positions`.execute(db);
  else await sql`drop index cameras_point`.execute(db);
  for (const grid of Object.values(grids)) {
    await db.schema
      .alterTable('cameras')
      .addColumn(grid.column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  const { rows } = await sql<{
    id: number;
    lat: number;
    lng: number;
  }>`select id, lat, lng from cameras`.execute(db);
  for (const { id, lat, lng } of rows) {
    await sql`update cameras set cell_fine = ${cellOf(grids.fine, lat, lng)}, cell_coarse = ${cellOf(grids.coarse, lat, lng)} where id = ${id}`.execute(
      db,
    );
  }
  for (const grid of Object.values(grids)) {
    await db.schema
      .createIndex(`cameras_nearby_${grid.column}`)
      .on('cameras')
      .columns(['tag', grid.column, 'retired'])
      .execute();
  }
}
