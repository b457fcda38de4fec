import type { ServiceConfig } from '../config';
import type { Database } from '../db/database';
import { outboxSender } from './outbox';
import type { Senders } from './sender';
import { httpSmsSender } from './sms-http';
import { smtpSender } from './smtp';

/**
 * SMTP and the HTTP SMS provider when configured; otherwise the service's own outbox table, which
 * only the demo shows (outbox.php with ZARN_DEMO_OUTBOX=1).
 */
export function createSenders(
  config: Pick<ServiceConfig, 'smtpUrl' | 'mailFrom' | 'smsUrl' | 'smsKey'>,
  db: Database,
  now: () => number,
): Senders {
  return {
    mail: config.smtpUrl ? smtpSender(config.smtpUrl, config.mailFrom) : outboxSender(db, 'mail', now),
    sms: config.smsUrl ? httpSmsSender(config.smsUrl, config.smsKey) : outboxSender(db, 'sms', now),
  };
}

/** The channels that have no real sender, for the start-up warning. */
export function channelsWithoutSender(config: Pick<ServiceConfig, 'smtpUrl' | 'smsUrl'>): string[] {
  return [
    config.smtpUrl === null ? 'mail (ZARN_SMTP_URL)' : '',
    config.smsUrl === null ? 'SMS (ZARN_SMS_URL)' : '',
  ].filter((channel) => channel !== '');
}

/**
 * What a failed delivery may put in the log: provider errors can quote the recipient or the
 * message, so only their name and code are kept.
 */
export function deliveryFailure(error: unknown): { name: string; code?: string } {
  if (!(error instanceof Error)) return { name: typeof error };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { name: error.name, code } : { name: error.name };
}
