import { randomInt } from 'node:crypto';
import SQLite from 'better-sqlite3';
import type { Stack } from './stack';

export interface MemberOptions {
  phone?: string;
  email?: string;
  password?: string;
  /** Follow the confirmation mail, which raises the favourites limit from 6 to 12. */
  confirmedMail?: boolean;
  /** Camera ids to save, in this order. */
  favourites?: number[];
}

export interface Member {
  token: string;
  phone: string;
  password: string;
  email: string;
}

export interface Reply {
  status: unknown;
  uid?: string;
  ticket?: string;
}

async function api(stack: Stack, path: string, init: RequestInit = {}): Promise<Reply> {
  const response = await fetch(new URL(path, stack.apiUrl), init);
  if (!response.ok) throw new Error(`${path.split('?')[0]} answered HTTP ${response.status}`);
  return (await response.json()) as Reply;
}

async function expectStatus(reply: Promise<Reply>, status: number, what: string): Promise<Reply> {
  const answer = await reply;
  if (answer.status !== status) throw new Error(`${what} answered ${JSON.stringify(answer)}`);
  return answer;
}

/** The newest outbox message to a recipient, read from the test service's SQLite file. */
export function lastMessage(stack: Stack, channel: 'sms' | 'mail', recipient: string): string {
  const db = new SQLite(stack.databaseFile, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        'select body from outbox_messages where channel = ? and recipient = ? order by id desc limit 1',
      )
      .get(channel, recipient) as { body: string } | undefined;
    if (row === undefined) throw new Error(`no ${channel} to ${recipient} in the outbox`);
    return row.body;
  } finally {
    db.close();
  }
}

/** The service link in a mail, re-aimed at the test service (mails name its configured public address). */
export function serviceLink(stack: Stack, body: string): URL {
  const link = /https?:\/\/\S+/.exec(body)?.[0];
  if (link === undefined) throw new Error('no link in the mail');
  const { pathname, search } = new URL(link);
  return new URL(`${pathname}${search}`, stack.apiUrl);
}

/** The code of the newest SMS to a Taiwan number, from the outbox. */
export function smsCode(stack: Stack, phone: string): string {
  const body = lastMessage(stack, 'sms', `+886${phone.slice(1)}`);
  return /\d{4}/.exec(body)?.[0] ?? '';
}

/** The service link of the newest mail to an address, from the outbox. */
export function mailLink(stack: Stack, email: string): URL {
  return serviceLink(stack, lastMessage(stack, 'mail', email));
}

/** A Taiwan number no earlier call has used (tests share one service). */
export function freshPhone(): string {
  return `09${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** Posts a form of text fields to an endpoint, as the app's form calls do. */
export function postForm(stack: Stack, path: string, fields: Record<string, string>): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return api(stack, path, { method: 'POST', body: form });
}

/** A registration waiting for its SMS code, made as the registration screen makes it; returns its ticket. */
export async function registerPending(
  stack: Stack,
  member: { phone: string; email: string; password: string },
): Promise<string> {
  const device = {
    device_model: 'e2e',
    device_platform: 'browser',
    device_uuid: `e2e-${member.phone}`,
    device_ver: '1',
  };
  const created = await expectStatus(
    postForm(stack, 'register.php', { ...member, ...device }),
    1,
    'register.php',
  );
  return created.ticket ?? '';
}

/**
 * A logged-in member made through the real endpoints, as the registration and verification screens
 * do: register, SMS code from the outbox, verify; then the favourites, in order.
 */
export async function createMember(stack: Stack, options: MemberOptions = {}): Promise<Member> {
  const phone = options.phone ?? freshPhone();
  const email = options.email ?? `member-${phone}@example.com`;
  const password = options.password ?? 'member-pass';

  const ticket = await registerPending(stack, { phone, email, password });
  await expectStatus(api(stack, `sms.php?${new URLSearchParams({ phone, ticket })}`), 1, 'sms.php');
  const code = smsCode(stack, phone);
  const verified = await expectStatus(
    api(stack, `verify.php?${new URLSearchParams({ phone, smscode: code, ticket })}`),
    1,
    'verify.php',
  );
  const token = verified.uid ?? '';

  if (options.confirmedMail) {
    await expectStatus(api(stack, `sendmail.php?${new URLSearchParams({ email })}`), 1, 'sendmail.php');
    const confirmation = await fetch(serviceLink(stack, lastMessage(stack, 'mail', email)));
    if (!confirmation.ok) throw new Error(`the confirmation link answered HTTP ${confirmation.status}`);
  }
  for (const camid of options.favourites ?? []) {
    const query = new URLSearchParams({ uid: token, camid: String(camid) });
    await expectStatus(
      api(stack, `favourite.php?${query}`, { method: 'POST' }),
      2,
      `favourite.php for ${camid}`,
    );
  }
  return { token, phone, password, email };
}
