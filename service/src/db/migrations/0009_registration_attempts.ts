import { type Kysely, sql } from 'kysely';
import { generatedId } from './0002_members';

/**
 * Registrations in progress move out of `members` into attempts of their own, each known by a
 * single-use ticket and holding its own SMS code, so a second registration of a number can never
 * touch the first. A registration left half-way by an older app (which holds no ticket) cannot be
 * finished any more and is dropped; its owner registers again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_attempts')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('device_model', 'text', (c) => c.notNull())
    .addColumn('device_platform', 'text', (c) => c.notNull())
    .addColumn('device_uuid', 'text', (c) => c.notNull())
    .addColumn('device_ver', 'text', (c) => c.notNull())
    .addColumn('validmail', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('code_salt', 'text')
    .addColumn('code_hash', 'text')
    .addColumn('code_expires_at', 'bigint')
    .addColumn('code_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('member_attempts_phone').on('member_attempts').column('phone').execute();
  await db.schema
    .createIndex('member_attempts_email')
    .on('member_attempts')
    .expression(sql`lower(email)`)
    .execute();
  await db.schema.createIndex('member_attempts_created').on('member_attempts').column('created_at').execute();
  await sql`delete from members where state <> 'active'`.execute(db);
  await db.schema.dropTable('member_codes').execute();
}
