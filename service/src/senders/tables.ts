import type { Generated } from 'kysely';

/** Messages kept by the service instead of being sent, when no mail or SMS provider is configured. */
export interface OutboxMessagesTable {
  id: Generated<number>;
  channel: 'mail' | 'sms';
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface OutboxTables {
  outbox_messages: OutboxMessagesTable;
}
