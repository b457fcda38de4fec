import type { Database } from '../db/database';
import type { OutgoingMessage, Sender } from './sender';

export interface OutboxEntry {
  id: number;
  channel: 'mail' | 'sms';
  recipient: string;
  subject: string;
  body: string;
  createdAt: number;
}

export function outboxSender(db: Database, channel: 'mail' | 'sms', now: () => number): Sender {
  return {
    async send(message: OutgoingMessage) {
      await db
        .insertInto('outbox_messages')
        .values({
          channel,
          recipient: message.to,
          subject: message.subject,
          body: message.text,
          created_at: now(),
        })
        .execute();
    },
  };
}

/** The newest messages first. */
export async function readOutbox(db: Database, limit: number): Promise<OutboxEntry[]> {
  const rows = await db
    .selectFrom('outbox_messages')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    channel: row.channel,
    recipient: row.recipient,
    subject: row.subject,
    body: row.body,
    createdAt: Number(row.created_at),
  }));
}
