import type { Generated } from 'kysely';
import type { OutboxTables } from '../senders/tables';

/** A member whose phone number was verified by SMS code; registrations in progress are attempts. */
export interface MembersTable {
  id: Generated<number>;
  phone: string;
  email: string;
  password_hash: string;
  state: 'active';
  validmail: number;
  created_at: number;
  location: string | null;
  location_at: number | null;
}

/** Session tokens are kept only as SHA-256 hashes. */
export interface MemberSessionsTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  /** Updated at most hourly; a session unused for `SESSION_IDLE_SECONDS` is dead. */
  last_used_at: number;
}

export interface MemberDevicesTable {
  member_id: number;
  device_uuid: string;
  device_model: string;
  device_platform: string;
  device_ver: string;
  seen_at: number;
}

/**
 * A registration in progress, known to the client that started it by a single-use ticket (kept as
 * its hash). Several attempts may name one number; each holds its own SMS code (hashed with a
 * per-code salt), so a code completes only the attempt it was sent for.
 */
export interface MemberAttemptsTable {
  id: Generated<number>;
  ticket_hash: string;
  phone: string;
  email: string;
  password_hash: string;
  device_model: string;
  device_platform: string;
  device_uuid: string;
  device_ver: string;
  /** 1 once the address's confirmation link was followed before the number was verified. */
  validmail: number;
  created_at: number;
  code_salt: string | null;
  code_hash: string | null;
  code_expires_at: number | null;
  code_failures: number;
  /** The live code itself, sent again while it lives. */
  code_text: Generated<string | null>;
}

/**
 * `mail-change` carries a new address that takes effect when its own link is followed; `mail-page`
 * opens the e-mail change page (asked for by the member page, so the session token never sits in a
 * browser address); `mail-form` is the one the opened page's form carries back; `login-device` is
 * held by a device that has logged in to the number, for its own failed-login allowance.
 */
export type TicketKind =
  'reset-ticket' | 'reset-link' | 'mail-confirm' | 'mail-change' | 'mail-page' | 'mail-form' | 'login-device';

/** Secrets handed out by the service, kept as hashes; all but device tickets are deleted when used. */
export interface MemberTicketsTable {
  token_hash: string;
  kind: TicketKind;
  phone: string | null;
  member_id: number | null;
  email: string | null;
  expires_at: number;
}

/** Counted events behind the rate limits (code requests, wrong codes, mails). */
export interface MemberEventsTable {
  id: Generated<number>;
  kind: string;
  subject: string;
  at: number;
}

/** A favourite keeps the camera's summary as saved, for a camera that has since left the catalogue. */
export interface MemberFavouritesTable {
  member_id: number;
  camid: number;
  name: string;
  imgurl: string;
  tag: number | null;
  town: string | null;
  created_at: number;
  /** The member's own order, ascending; a new favourite goes first. */
  position: Generated<number>;
}

export interface MemberTables extends OutboxTables {
  members: MembersTable;
  member_sessions: MemberSessionsTable;
  member_devices: MemberDevicesTable;
  member_attempts: MemberAttemptsTable;
  member_tickets: MemberTicketsTable;
  member_events: MemberEventsTable;
  member_favourites: MemberFavouritesTable;
}
