import type { Generated } from 'kysely';
import type { OutboxTables } from '../senders/tables';

/** A member row; `state` is 'pending' until the phone number is verified by SMS code. */
export interface MembersTable {
  id: Generated<number>;
  phone: string;
  email: string;
  password_hash: string;
  state: 'pending' | 'active';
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

/** SMS codes, hashed with a per-row salt; a code belongs to one pending registration of one phone. */
export interface MemberCodesTable {
  id: Generated<number>;
  member_id: number;
  phone: string;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failures: number;
  spent: number;
}

/**
 * `mail-change` carries a new address that takes effect when its own link is followed; `mail-page`
 * opens the e-mail change page (asked for by the member page, so the session token never sits in a
 * browser address); `mail-form` is the one the opened page's form carries back.
 */
export type TicketKind =
  'reset-ticket' | 'reset-link' | 'mail-confirm' | 'mail-change' | 'mail-page' | 'mail-form';

/** Single-use secrets handed out by the service, kept as hashes and deleted when used. */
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
  member_codes: MemberCodesTable;
  member_tickets: MemberTicketsTable;
  member_events: MemberEventsTable;
  member_favourites: MemberFavouritesTable;
}
