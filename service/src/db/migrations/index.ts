import type { Kysely } from 'kysely';
import * as catalogue from './0001_catalogue';
import * as members from './0002_members';
import * as nearbyCells from './0003_nearby_cells';
import * as catalogueRevision from './0004_catalogue_revision';
import * as accounts from './0005_accounts';
import * as memberDeletion from './0006_member_deletion';
import * as memoryCatalogue from './0007_memory_catalogue';
import * as cameraFreshness from './0008_camera_freshness';
import * as registrationAttempts from './0009_registration_attempts';
import * as monitorHosts from './0011_monitor_hosts';
import * as favouriteOrder from './0012_favourite_order';
import * as resentCode from './0013_resent_code';
import * as lookbackFrames from './0015_lookback_frames';

export interface NamedMigration {
  name: string;
  // Migrations run before the tables exist, so they see an untyped handle.
  up(db: Kysely<unknown>): Promise<void>;
  /** Migrations only go forward (a change is undone by a new one), so none has a `down`. */
  down?: never;
}

/** Applied in this order; names sort the same way. */
export const migrations: NamedMigration[] = [
  { name: '0001_catalogue', ...catalogue },
  { name: '0002_members', ...members },
  { name: '0003_nearby_cells', ...nearbyCells },
  { name: '0004_catalogue_revision', ...catalogueRevision },
  { name: '0005_accounts', ...accounts },
  { name: '0006_member_deletion', ...memberDeletion },
  { name: '0007_memory_catalogue', ...memoryCatalogue },
  { name: '0008_camera_freshness', ...cameraFreshness },
  { name: '0009_registration_attempts', ...registrationAttempts },
  { name: '0011_monitor_hosts', ...monitorHosts },
  { name: '0012_favourite_order', ...favouriteOrder },
  { name: '0013_resent_code', ...resentCode },
  { name: '0015_lookback_frames', ...lookbackFrames },
];
