import { describe, expect, it } from 'vitest';
import type { Database } from '../../db/database';
import {
  call,
  confirmAddress,
  joinAsMember,
  lastMailLink,
  lastMessage,
  openResetMail,
  postForm,
  resetPasswordByMail,
} from '../../test-support/member-test-kit';
import { createTestApp, describeWithApp, testConfig, testDialects } from '../../test-support/test-app';
import { escapeHtml } from './html';

const dave = { phone: '0933444555', email: 'dave@example.com', password: 'dave-pass' };

function postPage(url: string, fields: Record<string, string>) {
  return {
    method: 'POST' as const,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

/** Bodies of the mails to one recipient, newest first. */
async function mailsTo(db: Database, recipient: string): Promise<string[]> {
  const rows = await db
    .selectFrom('outbox_messages')
    .select('body')
    .where('channel', '=', 'mail')
    .where('recipient', '=', recipient)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.body);
}

function linkIn(body: string): string {
  const url = new URL(/https?:\/\/\S+/.exec(body)?.[0] ?? 'http://x/none');
  return `${url.pathname}${url.search}`;
}

it('escapes every character that could open markup or leave an attribute', () => {
  expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
    '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
  );
});

describeWithApp('service pages', (current) => {
  it('ResetMail.php opens with a mail ticket only and asks for the password; a new address takes effect only through its own link, and the old one is told', async () => {
    const { app, db } = current();
    const uid = await joinAsMember(app, db, dave);
    await confirmAddress(app, db, dave.phone);

    const { ticket, page, formTicket } = await openResetMail(app, uid);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('dave@example.com');
    expect(formTicket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(page.body).not.toContain(uid);
    expect(page.body).toContain('name="password" type="password"');
    expect(page.body).not.toContain('<script');

    // The ticket opened the page once; the session token never opens it, nor does the form's ticket.
    for (const token of [ticket, uid, formTicket, '', 'x'.repeat(43), '1']) {
      const refused = await app.inject({ method: 'GET', url: `/ResetMail.php?uid=${token}` });
      expect(refused.statusCode).toBe(401);
      expect(refused.body).not.toContain('<form');
    }
    for (const token of [uid, ticket, '', 'x'.repeat(43)]) {
      const fields = { uid: token, email: 'evil@example.com', password: dave.password };
      expect((await app.inject(postPage('/ResetMail.php', fields))).statusCode).toBe(401);
    }

    // Each showing of the form carries the next ticket; a used one is refused.
    let shown = formTicket;
    const post = async (fields: { email: string; password: string }) => {
      const answer = await app.inject(postPage('/ResetMail.php', { uid: shown, ...fields }));
      shown = /name="uid" value="([^"]+)"/.exec(answer.body)?.[1] ?? shown;
      return answer;
    };
    const change = { email: 'dave.new@example.com', password: dave.password };
    expect((await post({ ...change, email: 'not-an-address' })).statusCode).toBe(400);
    expect(shown).not.toBe(formTicket);
    const used = { uid: formTicket, ...change };
    expect((await app.inject(postPage('/ResetMail.php', used))).statusCode).toBe(401);
    // A ticket alone changes nothing.
    for (const password of ['', 'wrong-pass']) {
      const refused = await post({ ...change, password });
      expect(refused.statusCode).toBe(401);
      expect(refused.body).toContain('密碼錯誤');
    }
    expect(await mailsTo(db, change.email)).toEqual([]);

    const asked = await post(change);
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('完成認證之前，您的會員信箱仍是 dave@example.com');
    // Nothing changes before the new address confirms; the old address hears of it.
    expect(await call(app, 'GET', 'login.php', { uid, type: 'query' })).toMatchObject({
      email: dave.email,
      validmail: 1,
    });
    const [notice] = await mailsTo(db, dave.email);
    expect(notice).toContain('d***@e***.com');
    expect(notice).not.toContain('http');
    const [confirmation] = await mailsTo(db, change.email);
    const link = linkIn(confirmation!);

    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    expect(await call(app, 'GET', 'login.php', { uid, type: 'query' })).toMatchObject({
      email: change.email,
      validmail: 1,
    });
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(404);
    expect((await resetPasswordByMail(app, db, dave.phone, 'dave-new-pass')).statusCode).toBe(200);
    expect((await lastMessage(db, 'mail')).recipient).toBe(change.email);
  });

  it('a change link is dead after a password reset, after a newer change and once another member has the address', async () => {
    const { app, db, clock } = current();
    const uid = await joinAsMember(app, db, dave);
    const ask = async (email: string) => {
      const { formTicket } = await openResetMail(app, uid);
      const fields = { uid: formTicket, email, password: dave.password };
      expect((await app.inject(postPage('/ResetMail.php', fields))).statusCode).toBe(200);
      return linkIn((await mailsTo(db, email))[0]!);
    };
    const replaced = await ask('first@example.com');
    clock.advance(60);
    const raced = await ask('second@example.com');
    expect((await app.inject({ method: 'GET', url: replaced })).statusCode).toBe(404);

    await joinAsMember(app, db, { phone: '0933000000', email: 'second@example.com', password: 'other-pass' });
    expect((await app.inject({ method: 'GET', url: raced })).statusCode).toBe(409);
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).email).toBe(dave.email);

    const cancelled = await ask('third@example.com');
    expect((await resetPasswordByMail(app, db, dave.phone, 'dave-new-pass')).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: cancelled })).statusCode).toBe(404);
  });

  it('a mail ticket dies after 10 minutes and with the session that asked for it', async () => {
    const { app, db, clock } = current();
    const uid = await joinAsMember(app, db, dave);
    const late = await postForm(app, 'mail_ticket.php', { uid });
    expect(late).toMatchObject({ status: 1, uid: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    clock.advance(600);
    expect((await app.inject({ method: 'GET', url: `/ResetMail.php?uid=${late.uid}` })).statusCode).toBe(401);
    const early = await postForm(app, 'mail_ticket.php', { uid });
    clock.advance(599);
    expect((await app.inject({ method: 'GET', url: `/ResetMail.php?uid=${early.uid}` })).statusCode).toBe(
      200,
    );
    expect(await postForm(app, 'logout.php', { uid })).toEqual({ status: 1 });
    expect((await postForm(app, 'mail_ticket.php', { uid })).status).toBe(0);
  });

  it('ResetMail.php refuses an address another member has', async () => {
    const { app, db } = current();
    await joinAsMember(app, db, { phone: '0933000000', email: 'taken@example.com', password: 'other-pass' });
    const uid = await joinAsMember(app, db, dave);
    const { formTicket } = await openResetMail(app, uid);
    const refused = await app.inject(
      postPage('/ResetMail.php', { uid: formTicket, email: 'TAKEN@example.com', password: dave.password }),
    );
    expect(refused.statusCode).toBe(409);
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).email).toBe(dave.email);
  });

  it('ResetPassword.php keeps the link through a mistyped form and uses it up on success', async () => {
    const { app, db } = current();
    await joinAsMember(app, db, dave);
    await confirmAddress(app, db, dave.phone);
    const { uid } = await call(app, 'GET', 'login.php', { phone: dave.phone, type: 'forgetpw' });
    await app.inject({ method: 'POST', url: '/api/resetpw.php', ...formOf({ uid, email: '', token: '0' }) });
    const link = await lastMailLink(db);
    const ticket = new URL(link, 'http://x').searchParams.get('ticket') ?? '';

    for (const [password, repassword] of [
      ['12345', '12345'],
      ['new-pass-1', 'new-pass-2'],
    ]) {
      const mistyped = await app.inject(postPage('/ResetPassword.php', { ticket, password, repassword }));
      expect(mistyped.statusCode).toBe(400);
      expect(mistyped.body).toContain(`value="${ticket}"`);
    }
    const done = await app.inject(
      postPage('/ResetPassword.php', { ticket, password: 'new-pass-1', repassword: 'new-pass-1' }),
    );
    expect(done.statusCode).toBe(200);
    const again = await app.inject(
      postPage('/ResetPassword.php', { ticket, password: 'new-pass-2', repassword: 'new-pass-2' }),
    );
    expect(again.statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(404);
    const login = await call(app, 'GET', 'login.php', {
      phone: dave.phone,
      password: 'new-pass-1',
      type: 'login',
    });
    expect(login.status).toBe(1);
  });

  it('a reset link dies after 30 minutes', async () => {
    const { app, db, clock } = current();
    await joinAsMember(app, db, dave);
    await confirmAddress(app, db, dave.phone);
    const { uid } = await call(app, 'GET', 'login.php', { phone: dave.phone, type: 'forgetpw' });
    await app.inject({ method: 'POST', url: '/api/resetpw.php', ...formOf({ uid, email: '', token: '0' }) });
    const link = await lastMailLink(db);
    clock.advance(30 * 60);
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(404);
    expect((await resetPasswordByMail(app, db, dave.phone, 'new-pass-1')).statusCode).toBe(200);
  });

  it.each(['ResetMail.php', 'ResetPassword.php', 'ConfirmMail.php'])(
    '%s is a page of the site at the root, not an endpoint under api/',
    async (page) => {
      const { app } = current();
      expect((await app.inject({ method: 'GET', url: `/${page}` })).headers['content-type']).toContain(
        'text/html',
      );
      expect((await app.inject({ method: 'GET', url: `/api/${page}` })).json()).toMatchObject({ status: 0 });
    },
  );
});

describeWithApp(
  'demo outbox page',
  (current) => {
    it('sits at the root, not under api/', async () => {
      const { app } = current();
      expect((await app.inject({ method: 'GET', url: '/outbox.php' })).headers['content-type']).toContain(
        'text/html',
      );
      expect((await app.inject({ method: 'GET', url: '/api/outbox.php' })).json()).toMatchObject({
        status: 0,
      });
    });

    it('the outbox page shows messages as text, newest first', async () => {
      const { app, db, clock } = current();
      for (const [index, body] of [
        '<script>alert(1)</script> http://127.0.0.1:8080/api/x?a=1&b=2"onmouseover=x',
        'second',
      ].entries()) {
        await db
          .insertInto('outbox_messages')
          .values({
            channel: 'mail',
            recipient: 'r@example.com',
            subject: '<b>s</b>',
            body,
            created_at: clock.now + index,
          })
          .execute();
      }
      const page = await app.inject({ method: 'GET', url: '/outbox.php' });
      expect(page.statusCode).toBe(200);
      expect(page.body).not.toContain('<script>');
      expect(page.body).not.toContain('<b>');
      expect(page.body).toContain('&lt;script&gt;');
      expect(page.body).toContain('<a href="http://127.0.0.1:8080/api/x?a=1&amp;b=2">');
      expect(page.body).toContain('&quot;onmouseover=x');
      expect(page.body.indexOf('second')).toBeLessThan(page.body.indexOf('&lt;script&gt;'));
    });
  },
  { env: { ZARN_DEMO_OUTBOX: '1' } },
);

function formOf(fields: Record<string, string>) {
  const boundary = 'page-test';
  const payload = `${Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('')}--${boundary}--\r\n`;
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('the demo outbox', () => {
  it.each([
    ['without the demo switch, whatever is configured', {}],
    ['with only an SMS provider', { ZARN_SMS_URL: 'http://127.0.0.1:9/sms' }],
    ['with only SMTP', { ZARN_SMTP_URL: 'smtp://127.0.0.1:2525' }],
    ['with both senders', { ZARN_SMTP_URL: 'smtp://127.0.0.1:2525', ZARN_SMS_URL: 'http://127.0.0.1:9/sms' }],
  ])('is not served %s', async (_case, env) => {
    const test = await createTestApp(testDialects()[0]!, { env });
    try {
      await joinAsMember(test.app, test.db, dave).catch(() => undefined);
      const page = await test.app.inject({ method: 'GET', url: '/outbox.php' });
      expect(page.statusCode).toBe(404);
      expect(page.body).not.toContain('ZARN');
    } finally {
      await test.close();
    }
  });

  it('is served with the demo switch, which no real sender may accompany', async () => {
    const test = await createTestApp(testDialects()[0]!, { env: { ZARN_DEMO_OUTBOX: '1' } });
    try {
      await joinAsMember(test.app, test.db, dave);
      const page = await test.app.inject({ method: 'GET', url: '/outbox.php' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('ZARN 驗證碼');
    } finally {
      await test.close();
    }
    for (const sender of <Record<string, string>[]>[
      { ZARN_SMTP_URL: 'smtp://127.0.0.1:2525' },
      { ZARN_SMS_URL: 'http://127.0.0.1:9/sms' },
    ]) {
      expect(() => testConfig({ ZARN_DEMO_OUTBOX: '1', ...sender })).toThrow('ZARN_DEMO_OUTBOX');
    }
  });
});
