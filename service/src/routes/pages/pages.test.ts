import { expect, it } from 'vitest';
import { createTestApp, describeWithApp, testDialects } from '../../test-support/test-app';
import {
  call,
  joinAsMember,
  lastMailLink,
  lastMessage,
  openResetMail,
  postForm,
  resetPasswordByMail,
} from '../member/member-test-kit';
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

it('escapes every character that could open markup or leave an attribute', () => {
  expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
    '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
  );
});

describeWithApp('service pages', (current) => {
  it('ResetMail.php opens with a mail ticket only and mails a confirmation to the new address', async () => {
    const { app, db } = current();
    const uid = await joinAsMember(app, db, dave);
    await db.updateTable('members').set({ validmail: 1 }).execute();

    const { ticket, page, formTicket } = await openResetMail(app, uid);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('dave@example.com');
    expect(formTicket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(page.body).not.toContain(uid);
    expect(page.body).not.toContain('<script');

    // The ticket opened the page once; the session token never opens it, nor does the form's ticket.
    for (const token of [ticket, uid, formTicket, '', 'x'.repeat(43), '1']) {
      const refused = await app.inject({ method: 'GET', url: `/ResetMail.php?uid=${token}` });
      expect(refused.statusCode).toBe(401);
      expect(refused.body).not.toContain('<form');
    }
    for (const token of [uid, ticket, '', 'x'.repeat(43)]) {
      expect(
        (await app.inject(postPage('/ResetMail.php', { uid: token, email: 'evil@example.com' }))).statusCode,
      ).toBe(401);
    }

    const bad = await app.inject(postPage('/ResetMail.php', { uid: formTicket, email: 'not-an-address' }));
    expect(bad.statusCode).toBe(400);
    const renewed = /name="uid" value="([^"]+)"/.exec(bad.body)?.[1] ?? '';
    expect(renewed).not.toBe(formTicket);
    // The mistyped form used its ticket up; the form shown again carries the next one.
    expect(
      (await app.inject(postPage('/ResetMail.php', { uid: formTicket, email: 'dave.new@example.com' })))
        .statusCode,
    ).toBe(401);
    const changed = await app.inject(
      postPage('/ResetMail.php', { uid: renewed, email: 'dave.new@example.com' }),
    );
    expect(changed.statusCode).toBe(200);
    expect(await call(app, 'GET', 'login.php', { uid, type: 'query' })).toMatchObject({
      email: 'dave.new@example.com',
      validmail: 0,
    });
    expect((await lastMessage(db, 'mail')).recipient).toBe('dave.new@example.com');
    expect((await app.inject({ method: 'GET', url: await lastMailLink(db) })).statusCode).toBe(200);
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).validmail).toBe(1);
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
      postPage('/ResetMail.php', { uid: formTicket, email: 'TAKEN@example.com' }),
    );
    expect(refused.statusCode).toBe(409);
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).email).toBe(dave.email);
  });

  it('ResetPassword.php keeps the link through a mistyped form and uses it up on success', async () => {
    const { app, db } = current();
    await joinAsMember(app, db, dave);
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
    const { uid } = await call(app, 'GET', 'login.php', { phone: dave.phone, type: 'forgetpw' });
    await app.inject({ method: 'POST', url: '/api/resetpw.php', ...formOf({ uid, email: '', token: '0' }) });
    const link = await lastMailLink(db);
    clock.advance(30 * 60);
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(404);
    expect((await resetPasswordByMail(app, db, dave.phone, 'new-pass-1')).statusCode).toBe(200);
  });

  it.each(['ResetMail.php', 'ResetPassword.php', 'ConfirmMail.php', 'outbox.php'])(
    '%s is a page of the site at the root, not an endpoint under api/',
    async (page) => {
      const { app } = current();
      expect((await app.inject({ method: 'GET', url: `/${page}` })).headers['content-type']).toContain(
        'text/html',
      );
      expect((await app.inject({ method: 'GET', url: `/api/${page}` })).json()).toMatchObject({ status: 0 });
    },
  );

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
});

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

it('has no outbox page when real senders are configured', async () => {
  const test = await createTestApp(testDialects()[0]!, {
    env: { ZARN_SMTP_URL: 'smtp://127.0.0.1:2525', ZARN_SMS_URL: 'http://127.0.0.1:9/sms' },
  });
  try {
    expect((await test.app.inject({ method: 'GET', url: '/outbox.php' })).statusCode).toBe(404);
  } finally {
    await test.close();
  }
});
