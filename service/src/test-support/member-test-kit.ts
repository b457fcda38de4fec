import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { cameraEntry, catalogueOf, seedCatalogue } from './catalogue-fixture';

/** A multipart body of text fields, as the app's form calls send it. */
export function multipart(fields: Record<string, string>): {
  payload: string;
  headers: Record<string, string>;
} {
  const boundary = '----zarn-test-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// biome-ignore lint/suspicious/noExplicitAny: replies are checked field by field in the tests
export type Reply = Record<string, any>;

/** Calls an endpoint with its keys percent-encoded in the query, as the app does, and decodes the reply. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string | number> = {},
): Promise<Reply> {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const response = await app.inject({ method, url: `/api/${path}?${search}` });
  return response.json();
}

export async function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
): Promise<Reply> {
  const response = await app.inject({ method: 'POST', url: `/api/${path}`, ...multipart(fields) });
  return response.json();
}

export const deviceFacts = {
  device_model: 'Pixel 8',
  device_platform: 'Android',
  device_uuid: 'uuid-1',
  device_ver: '14',
};

/** Cameras 1 to `count` ("測試攝影機 N", tag N % 14 + 1, town 中正區), loaded as a catalogue import. */
export async function seedCameras(db: Database, count: number): Promise<void> {
  const cameras = Array.from({ length: count }, (_, index) =>
    cameraEntry(index + 1, {
      name: `測試攝影機 ${index + 1}`,
      tag: ((index + 1) % 14) + 1,
      city: '台北市',
      town: '中正區',
    }),
  );
  await seedCatalogue(db, catalogueOf(cameras));
}

/** The newest outbox message of a channel. */
export async function lastMessage(db: Database, channel: 'mail' | 'sms') {
  return db
    .selectFrom('outbox_messages')
    .selectAll()
    .where('channel', '=', channel)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
}

export async function lastCode(db: Database): Promise<string> {
  const { body } = await lastMessage(db, 'sms');
  const code = /\d{4}/.exec(body)?.[0];
  if (code === undefined) throw new Error(`no code in "${body}"`);
  return code;
}

/** The path and query of the first service link in the newest mail. */
export async function lastMailLink(db: Database): Promise<string> {
  const { body } = await lastMessage(db, 'mail');
  const link = /https?:\/\/\S+/.exec(body)?.[0];
  if (link === undefined) throw new Error(`no link in "${body}"`);
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
}

export interface NewMember {
  phone: string;
  email: string;
  password: string;
}

/** Starts a registration attempt as the registration screen does; returns its ticket. */
export async function startAttempt(app: FastifyInstance, member: NewMember): Promise<string> {
  const created = await postForm(app, 'register.php', { ...member, ...deviceFacts });
  if (created.status !== 1) throw new Error(`register.php answered ${JSON.stringify(created)}`);
  return created.ticket;
}

/** Asks for the attempt's SMS code as the verification screen does. */
export function requestCode(app: FastifyInstance, phone: string, ticket: string): Promise<Reply> {
  return call(app, 'GET', phone.startsWith('09') ? 'sms.php' : 'sms_overseas.php', { phone, ticket });
}

/** Registers, receives the code and verifies, as the registration and verification screens do; returns the token. */
export async function joinAsMember(app: FastifyInstance, db: Database, member: NewMember): Promise<string> {
  const ticket = await startAttempt(app, member);
  const sent = await requestCode(app, member.phone, ticket);
  if (sent.status !== 1) throw new Error(`sms answered ${JSON.stringify(sent)}`);
  const smscode = await lastCode(db);
  const verified = await call(app, 'GET', 'verify.php', { phone: member.phone, smscode, ticket });
  if (verified.status !== 1) throw new Error(`verify.php answered ${JSON.stringify(verified)}`);
  return verified.uid;
}

/** Confirms a member's address through the mailed link, as a member does; reset mails need it. */
export async function confirmAddress(app: FastifyInstance, db: Database, phone: string): Promise<void> {
  const member = await db
    .selectFrom('members')
    .select(['email', 'validmail'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  if (member.validmail) return;
  await call(app, 'GET', 'sendmail.php', { email: member.email });
  const page = await app.inject({ method: 'GET', url: await lastMailLink(db) });
  if (page.statusCode !== 200) throw new Error(`the confirmation link answered ${page.statusCode}`);
}

/** The whole password reset of a member (whose address gets confirmed first): ticket, mail, the page's form, the new password. */
export async function resetPasswordByMail(
  app: FastifyInstance,
  db: Database,
  phone: string,
  password: string,
) {
  await confirmAddress(app, db, phone);
  const { uid } = await call(app, 'GET', 'login.php', { phone, type: 'forgetpw' });
  await postForm(app, 'resetpw.php', { uid, email: '', token: '0' });
  const page = await app.inject({ method: 'GET', url: await lastMailLink(db) });
  const ticket = /name="ticket" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return app.inject({
    method: 'POST',
    url: '/ResetPassword.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ticket, password, repassword: password }).toString(),
  });
}

/** Opens the e-mail change page as the member page does: a ticket from `mail_ticket.php`, then the page. */
export async function openResetMail(app: FastifyInstance, uid: string) {
  const { uid: ticket } = await postForm(app, 'mail_ticket.php', { uid });
  const page = await app.inject({ method: 'GET', url: `/ResetMail.php?uid=${ticket}` });
  const formTicket = /name="uid" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return { ticket: String(ticket), page, formTicket };
}
