/*
 * Creates the tables for member accounts and what hangs off them: sessions, devices, codes,
 * tickets, favourites, an event log and an outbox. `up` makes `members` first because five later
 * tables reference it, and their rows go when the member's row is deleted. `generatedId` picks the
 * id column's definition by dialect; migration 0009 uses it too, so a change here also alters the
 * table made there.
 */
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { dialectOf } from '../database';

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A generated id that is never handed out twice, even after the newest row is deleted. */
export function generatedId(db: Kysely<unknown>): Column {
  // A plain SQLite integer key reuses the highest number once its row is gone: delete newest row 7
  // and the next insert is 7 again. `autoIncrement` prevents that; a PostgreSQL identity draws
  // from a sequence that never steps back. "By default" still lets an insert name its own id.
  return dialectOf(db) === 'sqlite'
    ? (column) => column.primaryKey().autoIncrement()
    : (column) => column.primaryKey().generatedByDefaultAsIdentity();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'text', (column) => column.notNull().unique())
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('validmail', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('location', 'text')
    .addColumn('location_at', 'bigint')
    .execute();
  await db.schema.createIndex('members_email').on('members').expression(sql`lower(email)`).execute();

  await db.schema
    .createTable('member_sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a member would scan
  // all sessions.
  await db.schema.createIndex('member_sessions_member').on('member_sessions').column('member_id').execute();

  // The key starts with `member_id`, so its own index also serves the cascade. One device may
  // appear under several members, but once for each.
  await db.schema
    .createTable('member_devices')
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('device_uuid', 'text', (column) => column.notNull())
    .addColumn('device_model', 'text', (column) => column.notNull())
    .addColumn('device_platform', 'text', (column) => column.notNull())
    .addColumn('device_ver', 'text', (column) => column.notNull())
    .addColumn('seen_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('member_devices_pk', ['member_id', 'device_uuid'])
    .execute();

  // `phone` is not unique here, so a number may have several codes at once.
  await db.schema
    .createTable('member_codes')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('failures', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('spent', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // With `id` second, the newest code of a number is the last index entry for that phone.
  await db.schema.createIndex('member_codes_phone').on('member_codes').columns(['phone', 'id']).execute();

  // `phone`, `member_id` and `email` may be null, so a ticket can exist without a member; the
  // cascade then never reaches it.
  await db.schema
    .createTable('member_tickets')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('phone', 'text')
    .addColumn('member_id', 'integer', (column) => column.references('members.id').onDelete('cascade'))
    .addColumn('email', 'text')
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('member_tickets_expiry').on('member_tickets').column('expires_at').execute();

  // `subject` is plain text with no foreign key, so events outlive the member they concern.
  await db.schema
    .createTable('member_events')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('subject', 'text', (column) => column.notNull())
    .addColumn('at', 'bigint', (column) => column.notNull())
    .execute();
  // Equality columns come first and time last, so the events of one kind and subject since a given
  // moment lie side by side in the index.
  await db.schema
    .createIndex('member_events_subject')
    .on('member_events')
    .columns(['kind', 'subject', 'at'])
    .execute();

  // The pair key lets a member save a `camid` once. `camid` references no table, so the database
  // accepts any number there.
  await db.schema
    .createTable('member_favourites')
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('camid', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('imgurl', 'text', (column) => column.notNull())
    .addColumn('tag', 'integer')
    .addColumn('town', 'text')
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('member_favourites_pk', ['member_id', 'camid'])
    .execute();

  await db.schema
    .createTable('outbox_messages')
    .addColumn('id', 'integer', id)
    .addColumn('channel', 'text', (column) => column.notNull())
    .addColumn('recipient', 'text', (column) => column.notNull())
    .addColumn('subject', 'text', (column) => column.notNull())
    .addColumn('body', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
}
