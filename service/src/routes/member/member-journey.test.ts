/*
 * Walks one member through the life of an account in a single test. Each step leans on what an
 * earlier one left behind: the attempt's ticket leads to verification, the login gives the uid
 * that the favourites calls use, and that same uid must be dead after the reset. Codes and mail
 * links are read back from the database in place of a phone and a mailbox. The helpers fetch the
 * latest one, so each has to be read before the next is sent.
 */
import { expect, it } from 'vitest';
import {
  call,
  deviceFacts,
  lastCode,
  lastMailLink,
  postForm,
  seedCameras,
} from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

/**
 * The signs & + # have a meaning of their own in query strings, so this password survives the
 * login's GET only if both ends encode and decode it.
 */
const alice = { phone: '0912345678', email: 'alice@example.com', password: 'first-pass&+#' };

describeWithApp('member journey', (current) => {
  it('registers, verifies, logs in, fills favourites, confirms the mail and resets the password', async () => {
    const { app, db, clock } = current();
    // Twelve cameras fill the list once the mail is confirmed; the thirteenth is the one refused.
    await seedCameras(db, 13);

    expect(await call(app, 'GET', 'register_check.php', { phone: alice.phone, email: alice.email })).toEqual({
      status: 1,
    });
    const attempt = await postForm(app, 'register.php', { ...alice, ...deviceFacts });
    const phoneAndTicket = { phone: alice.phone, ticket: attempt.ticket };
    expect((await call(app, 'GET', 'sms.php', phoneAndTicket)).status).toBe(1);
    const smscode = await lastCode(db);
    expect((await call(app, 'GET', 'sendmail.php', { email: alice.email })).status).toBe(1);
    const verified = await call(app, 'GET', 'verify.php', { ...phoneAndTicket, smscode });
    expect(verified.status).toBe(1);
    expect(verified.uid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The address here is unused, so the refusal can come from the number alone.
    expect(
      (await call(app, 'GET', 'register_check.php', { phone: alice.phone, email: 'x@example.com' })).status,
    ).not.toBe(1);

    const login = await call(app, 'GET', 'login.php', {
      phone: alice.phone,
      password: alice.password,
      type: 'login',
    });
    expect(login.status).toBe(1);
    const uid: string = login.uid;
    // Logging in opens a session of its own and does not hand back the uid that verification gave.
    expect(uid).not.toBe(verified.uid);
    expect(await postForm(app, 'getDevice.php', { uid, ...deviceFacts })).toEqual({ status: 1 });
    expect(await call(app, 'GET', 'login.php', { uid, type: 'query' })).toEqual({
      status: 1,
      phone: alice.phone,
      email: alice.email,
      validmail: 0,
    });

    // An empty list has a status of its own, 2, where a filled one answers 1.
    expect((await call(app, 'GET', 'favourite_query.php', { type: 'list', uid })).status).toBe(2);
    for (let camid = 1; camid <= 6; camid++) {
      const saved = await call(app, 'POST', 'favourite.php', {
        uid,
        camid,
        name: 'x',
        imgurl: 'y',
        tag: 1,
        town: '',
      });
      expect(saved).toEqual({ status: 2, favorite: 1 });
    }
    // Full: the reply says whether confirming the address would give more room.
    expect(await call(app, 'POST', 'favourite.php', { uid, camid: 7 })).toEqual({
      status: 3,
      favorite: 0,
      validmail: 0,
    });
    expect((await call(app, 'POST', 'favourite_query.php', { type: 'check', uid, camid: 6 })).status).toBe(1);
    expect((await call(app, 'POST', 'favourite_query.php', { type: 'check', uid, camid: 7 })).status).toBe(2);

    // Following the confirmation link (mailed at verification) gives six more places.
    const confirmation = await app.inject({ method: 'GET', url: await lastMailLink(db) });
    expect(confirmation.statusCode).toBe(200);
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).validmail).toBe(1);
    for (let camid = 7; camid <= 12; camid++) {
      expect((await call(app, 'POST', 'favourite.php', { uid, camid })).status).toBe(2);
    }
    expect(await call(app, 'POST', 'favourite.php', { uid, camid: 13 })).toEqual({
      status: 3,
      favorite: 0,
      validmail: 1,
    });
    // The same call on a camera already in the list takes it out: twelve less one leaves the
    // eleven counted below.
    expect(await call(app, 'POST', 'favourite.php', { uid, camid: 12 })).toEqual({ status: 1, favorite: 0 });
    const list = await call(app, 'GET', 'favourite_query.php', { type: 'list', uid });
    expect(list.status).toBe(1);
    expect(list.cam).toHaveLength(11);
    // Camera 11 was added with its number alone, so the name, picture, tag and town come from the
    // stored camera. It heads the list as the latest addition left after 12 went.
    expect(list.cam[0]).toMatchObject({
      camid: 11,
      name: '測試攝影機 11',
      imgurl: 'http://cams.example/11-thumb.jpg',
      tag: 12,
      town: '中正區',
    });

    // Password reset: ticket, mail, page, new password.
    clock.advance(60);
    const reset = await call(app, 'GET', 'login.php', { phone: alice.phone, type: 'forgetpw' });
    expect(reset.status).toBe(1);
    expect(reset.email).toBe('a***@e***.com');
    // The masked address goes back just as it came, so the server has to find the real one through
    // the uid.
    expect(
      await postForm(app, 'resetpw.php', { uid: reset.uid, email: reset.email, token: String(clock.now) }),
    ).toEqual({
      status: 1,
    });
    const page = await app.inject({ method: 'GET', url: await lastMailLink(db) });
    expect(page.statusCode).toBe(200);
    // The ticket is taken from the form on the page, as a browser would send it, not from the
    // link.
    const ticket = /name="ticket" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const done = await app.inject({
      method: 'POST',
      url: '/ResetPassword.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ticket, password: 'second-pass', repassword: 'second-pass' }).toString(),
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('密碼已重設');

    const old = await call(app, 'GET', 'login.php', {
      phone: alice.phone,
      password: alice.password,
      type: 'login',
    });
    expect(old.status).not.toBe(1);
    const fresh = await call(app, 'GET', 'login.php', {
      phone: alice.phone,
      password: 'second-pass',
      type: 'login',
    });
    expect(fresh.status).toBe(1);
    // The reset ended the sessions that were open before it.
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).status).not.toBe(1);
    expect((await call(app, 'GET', 'login.php', { uid: fresh.uid, type: 'query' })).status).toBe(1);
  });
});
