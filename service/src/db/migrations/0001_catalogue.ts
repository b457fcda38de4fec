/*
 * Creates the tables of the camera catalogue: the cameras, an index over their positions on the
 * map, and the lists that show them, such as newest, featured and themes. cameras comes first
 * because the lists refer to its id. migrate runs this in one transaction and records it at the
 * end, so a failing statement leaves no table behind and the next run tries again.
 */
import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../database';

export async function up(db: Kysely<unknown>): Promise<void> {
  // No id is generated here: PostgreSQL refuses a row without one, while SQLite would silently
  // number it, so writers should bring their own. The flags are integers because SQLite has no
  // boolean type.
  await db.schema
    .createTable('cameras')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('imgurl', 'text', (c) => c.notNull())
    .addColumn('tag', 'integer')
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('city', 'text')
    .addColumn('town', 'text')
    .addColumn('towncode', 'text')
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('vipcam', 'integer', (c) => c.notNull())
    .addColumn('credentialed', 'integer', (c) => c.notNull())
    .addColumn('source', 'text')
    .addColumn('notice', 'text')
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('favourites', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('cameras_position').on('cameras').column('position').execute();
  // With position second, the cameras of one city come out of the index already in order.
  await db.schema.createIndex('cameras_city').on('cameras').columns(['city', 'position']).execute();
  await db.schema.createIndex('cameras_map').on('cameras').columns(['country', 'tag']).execute();

  // The nearby load asks for the cameras of one type inside a box around a point. SQLite answers that
  // from an R*Tree with the type as a third dimension; PostgreSQL from a GiST index over the position.
  if (dialectOf(db) === 'sqlite') {
    // Each dimension has a min and a max, so a point repeats its value: latitude 25 goes into both
    // lat_min and lat_max. Coordinates are kept as 32-bit floats rounded outwards, so a hit at the
    // edge of a box may lie just outside it. Nothing in this migration copies rows over from
    // cameras.
    await sql`create virtual table camera_positions using rtree(id, tag_min, tag_max, lat_min, lat_max, lng_min, lng_max)`.execute(
      db,
    );
  } else {
    // Longitude comes first, as x. A query has to use the same expression, point(lng, lat), for
    // PostgreSQL to consider this index.
    await sql`create index cameras_point on cameras using gist (point(lng, lat))`.execute(db);
  }

  // Each position holds one camera, but a camera may hold several positions. The reference has no
  // delete rule, so a camera still listed here cannot be deleted.
  await db.schema
    .createTable('newest_cameras')
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('camera_id', 'integer', (c) => c.notNull().references('cameras.id'))
    .execute();
  await db.schema
    .createTable('featured_cameras')
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('camera_id', 'integer', (c) => c.notNull().references('cameras.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('imgurl', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .execute();
  // camera_id may be null, which the foreign key accepts, so a banner can stand without a camera.
  await db.schema
    .createTable('banners')
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('camera_id', 'integer', (c) => c.references('cameras.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('imgurl', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('themes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('imgurl', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('banner', 'text', (c) => c.notNull())
    .addColumn('content_title', 'text', (c) => c.notNull())
    .addColumn('content_desc', 'text', (c) => c.notNull())
    .execute();
  // Positions count within a theme: (1, 1) and (2, 1) can both exist, a second (1, 1) fails.
  // PostgreSQL needs themes to exist before this reference to it.
  await db.schema
    .createTable('theme_cameras')
    .addColumn('theme_id', 'integer', (c) => c.notNull().references('themes.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('camera_id', 'integer', (c) => c.notNull().references('cameras.id'))
    .addColumn('banner', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('theme_cameras_pk', ['theme_id', 'position'])
    .execute();
  await db.schema
    .createTable('coupons')
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('imgurl', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('site_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('android_ver', 'text', (c) => c.notNull())
    .addColumn('showad', 'integer', (c) => c.notNull())
    .addColumn('snow', 'integer', (c) => c.notNull())
    .addColumn('googlemap_key', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('announcement')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('banner', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('btn_text', 'text', (c) => c.notNull())
    .execute();
}
