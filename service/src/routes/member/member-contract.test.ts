/*
 * Pins down what the app sees from the member endpoints: the fields and status numbers of each
 * reply, and what a call leaves in the database or the outbox. Many replies are compared whole, so
 * an added or renamed field fails a test. Most tests set up their member with joinAsMember, or an
 * unfinished registration with startAttempt, and then call the endpoints as the app would. Two
 * more groups at the end start the app with other environment settings, for a provider that cannot
 * be reached and for camera addresses with credentials.
 */
import { expect, it } from 'vitest';
import {
  call,
  confirmAddress,
  deviceFacts,
  joinAsMember,
  lastCode,
  lastMessage,
  multipart,
  postForm,
  requestCode,
  seedCameras,
  startAttempt,
} from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

/**
 * The address has capitals on purpose: it must come back as typed, yet count as taken when written
 * in another case.
 */
const bob = { phone: '0987654321', email: 'Bob.Lin@example.com', password: 'secret-1' };
/**
 * The base64url alphabet, so a token can stand in a query string without escaping.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

describeWithApp('member endpoints', (current) => {
  it('login.php: login gives a token, query the member data, forgetpw a ticket and the masked address', async () => {
    const { app, db } = current();
    await joinAsMember(app, db, bob);
    // Both later steps depend on this: `validmail` is 1 and `forgetpw` gives a ticket only once
    // the address is confirmed.
    await confirmAddress(app, db, bob.phone);

    const login = await call(app, 'GET', 'login.php', {
      phone: bob.phone,
      password: bob.password,
      type: 'login',
    });
    // The names of the fields are compared as a whole list, so a login reply cannot gain a field
    // unnoticed.
    expect(Object.keys(login).sort()).toEqual(['device', 'status', 'uid']);
    expect(login.status).toBe(1);
    expect(login.uid).toMatch(TOKEN);
    expect(login.device).toMatch(TOKEN);
    // The two look alike but do different jobs: `uid` opens the session, and `device` is sent with
    // later logins.
    expect(login.device).not.toBe(login.uid);

    expect(await call(app, 'GET', 'login.php', { uid: login.uid, type: 'query' })).toEqual({
      status: 1,
      phone: bob.phone,
      email: bob.email,
      validmail: 1,
    });

    const reset = await call(app, 'GET', 'login.php', { phone: bob.phone, type: 'forgetpw' });
    expect(reset).toEqual({ status: 1, uid: expect.stringMatching(TOKEN), email: 'B***@e***.com' });
  });

  it.each([
    ['a wrong password', { phone: bob.phone, password: 'secret-2', type: 'login' }],
    ['an unknown number', { phone: '0911111111', password: bob.password, type: 'login' }],
    ['no password', { phone: bob.phone, type: 'login' }],
    ['an unknown type', { phone: bob.phone, password: bob.password, type: 'admin' }],
    ['no type', { phone: bob.phone, password: bob.password }],
    ['forgetpw for an unknown number', { phone: '0911111111', type: 'forgetpw' }],
  ])('login.php refuses %s with HTTP 200 and status 0', async (_case, query) => {
    const { app, db } = current();
    await joinAsMember(app, db, bob);
    const response = await app.inject({ method: 'GET', url: `/api/login.php?${new URLSearchParams(query)}` });
    // Failures are told in the body and not in the HTTP status. That covers both refusals by the
    // handler and values the schema rejects, such as type "admin".
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 0 });
    expect(response.json()).not.toHaveProperty('uid');
  });

  it('register_check.php and register.php: free, an attempt with its own ticket, taken once verified', async () => {
    const { app, db } = current();
    expect(await call(app, 'GET', 'register_check.php', { phone: bob.phone, email: bob.email })).toEqual({
      status: 1,
    });
    const first = await postForm(app, 'register.php', { ...bob, ...deviceFacts });
    expect(first).toEqual({ status: 1, ticket: expect.stringMatching(TOKEN) });
    // An attempt does not hold the number: another attempt beside it gets a ticket of its own.
    expect(
      (await call(app, 'GET', 'register_check.php', { phone: bob.phone, email: bob.email })).status,
    ).toBe(1);
    const second = await postForm(app, 'register.php', { ...bob, ...deviceFacts });
    expect(second.ticket).toMatch(TOKEN);
    expect(second.ticket).not.toBe(first.ticket);
    // Registering creates no member; that row comes only with a verified code.
    expect(await db.selectFrom('members').select('id').execute()).toEqual([]);
    // Both attempts are stored, side by side, for the same number and address.
    const attempts = await db.selectFrom('member_attempts').selectAll().execute();
    expect(attempts).toHaveLength(2);
    for (const attempt of attempts) {
      // Neither the password nor the ticket may be stored as it was given.
      expect(attempt.password_hash).not.toContain(bob.password);
      expect(attempt.ticket_hash).not.toBe(first.ticket);
    }

    await requestCode(app, bob.phone, first.ticket);
    await call(app, 'GET', 'verify.php', {
      phone: bob.phone,
      smscode: await lastCode(db),
      ticket: first.ticket,
    });
    // The first attempt verified won; the other ended with it.
    expect(await db.selectFrom('member_attempts').select('id').execute()).toEqual([]);
    // The second ticket was good until now; its attempt went when the number became a member's.
    expect((await requestCode(app, bob.phone, second.ticket)).status).toBe(0);
    // First the taken number with a new address, then a new number with the taken address in other
    // capitals. One match is enough to refuse, and case does not matter.
    for (const [phone, email] of [
      [bob.phone, 'other@example.com'],
      ['0900000000', 'bob.lin@EXAMPLE.com'],
    ] as const) {
      expect((await call(app, 'GET', 'register_check.php', { phone, email })).status).not.toBe(1);
      expect(
        (await postForm(app, 'register.php', { phone, email, password: 'secret-9', ...deviceFacts })).status,
      ).not.toBe(1);
    }
  });

  it.each([
    ['a malformed phone number', { ...bob, phone: '12ab' }],
    ['a malformed e-mail address', { ...bob, email: 'bob@example' }],
    ['a five-character password', { ...bob, password: '12345' }],
  ])('register.php refuses %s', async (_case, fields) => {
    const { app, db } = current();
    expect((await postForm(app, 'register.php', { ...fields, ...deviceFacts })).status).toBe(0);
    // A refused registration must not leave an attempt behind.
    expect(await db.selectFrom('member_attempts').select('id').execute()).toEqual([]);
  });

  it('register.php refuses a body that is not a form, or lacks a field, without a 500', async () => {
    const { app } = current();
    // Copies the device facts without `device_ver`, for the form below that lacks one required
    // field.
    const { device_ver: _omitted, ...partial } = deviceFacts;
    // Three bad bodies: none at all, a form with a field left out, and a broken payload of a type
    // that is not a form. They all have to end in an ordinary status 0.
    for (const request of [
      { method: 'POST' as const, url: '/api/register.php' },
      { method: 'POST' as const, url: '/api/register.php', ...multipart({ ...bob, ...partial }) },
      {
        method: 'POST' as const,
        url: '/api/register.php',
        headers: { 'content-type': 'text/json' },
        payload: '{',
      },
    ]) {
      const response = await app.inject(request);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ status: 0 });
    }
  });

  it('sms.php and sms_overseas.php send a 4-digit code for the ticket’s attempt to the number in international form', async () => {
    const { app, db } = current();
    const ticket = await startAttempt(app, bob);
    expect(await call(app, 'GET', 'sms.php', { phone: bob.phone, ticket })).toEqual({ status: 1 });
    const local = await lastMessage(db, 'sms');
    // The local form loses its leading 0 and gains the country code: 0987654321 becomes
    // +886987654321.
    expect(local.recipient).toBe('+886987654321');
    expect(local.body).toMatch(/\d{4}/);

    const overseas = await startAttempt(app, { ...bob, phone: '81312345678', email: 'bob2@example.com' });
    expect(await call(app, 'GET', 'sms_overseas.php', { phone: '81312345678', ticket: overseas })).toEqual({
      status: 1,
    });
    // An overseas number already starts with its country code, so it only gains the plus sign.
    expect((await lastMessage(db, 'sms')).recipient).toBe('+81312345678');
  });

  // The third value goes into the title and also steers the test: "no ticket" makes the call leave
  // the ticket out.
  it.each([
    ['sms.php', '0912000000', 'no registration'],
    ['sms.php', '81312345678', 'an overseas number'],
    ['sms_overseas.php', '+81312345678', 'a plus sign'],
    ['sms.php', bob.phone, "another attempt's ticket"],
    ['sms.php', bob.phone, 'no ticket'],
  ])('%s refuses %s (%s) and sends nothing', async (path, phone, why) => {
    const { app, db } = current();
    // This ticket belongs to 0912999888, a number that none of the rows use. In the rows with
    // bob's number his own attempt exists, so it is the ticket alone that does not fit.
    const ticket = await startAttempt(app, { ...bob, phone: '0912999888', email: 'other@example.com' });
    await startAttempt(app, bob);
    const query: Record<string, string> = why === 'no ticket' ? { phone } : { phone, ticket };
    expect((await call(app, 'GET', path, query)).status).toBe(0);
    // Checked as well as the status, because a message sent in spite of a refusal would still
    // reach someone's phone.
    expect(await db.selectFrom('outbox_messages').select('id').execute()).toEqual([]);
  });

  it('verify.php gives a session token for the right code of the ticket’s attempt and status 0 otherwise', async () => {
    const { app, db } = current();
    const ticket = await startAttempt(app, bob);
    await requestCode(app, bob.phone, ticket);
    const code = await lastCode(db);
    // Differs from the real code in any case: "0000" turns into "0001", and other codes into
    // "0000".
    const wrong = code === '0000' ? '0001' : '0000';
    // The ticket is sent unless the caller passes another query; `{}` leaves it out altogether.
    const verify = (smscode: string, query: Record<string, string> = { ticket }) =>
      call(app, 'GET', 'verify.php', { phone: bob.phone, smscode, ...query });
    // The awaits run in order and use the same live code: a wrong code, one too short, no ticket,
    // and a ticket changed in its last character. Four refusals stay below the five wrong tries
    // that would end the code, so the right one still works afterwards.
    for (const refused of [
      await verify(wrong),
      await verify('12'),
      await verify(code, {}),
      await verify(code, { ticket: `${ticket.slice(0, -1)}${ticket.endsWith('A') ? 'B' : 'A'}` }),
    ]) {
      expect(refused).toMatchObject({ status: 0 });
    }
    const verified = await verify(code);
    expect(verified).toEqual({
      status: 1,
      uid: expect.stringMatching(TOKEN),
      device: expect.stringMatching(TOKEN),
    });
    // Single use.
    expect((await verify(code)).status).toBe(0);
  });

  it('sendmail.php mails a confirmation link to the member and answers alike for an unknown address', async () => {
    const { app, db } = current();
    await joinAsMember(app, db, bob);
    expect(await call(app, 'GET', 'sendmail.php', { email: bob.email })).toEqual({ status: 1 });
    const mail = await lastMessage(db, 'mail');
    expect(mail.recipient).toBe(bob.email);
    expect(mail.body).toContain('http://127.0.0.1:8080/ConfirmMail.php?ticket=');
    // The same reply as for a known address, so the answer does not tell who is a member.
    expect(await call(app, 'GET', 'sendmail.php', { email: 'nobody@example.com' })).toEqual({ status: 1 });
    // Still the one mail from before: nothing was sent to the unknown address.
    expect(
      await db.selectFrom('outbox_messages').select('id').where('channel', '=', 'mail').execute(),
    ).toHaveLength(1);
  });

  it('resetpw.php mails the reset link to the stored address for a live ticket, once', async () => {
    const { app, db, clock } = current();
    await joinAsMember(app, db, bob);
    // Reset mails go only to a confirmed address.
    expect(await call(app, 'GET', 'login.php', { phone: bob.phone, type: 'forgetpw' })).toEqual({
      status: 0,
      msg: 'e-mail address not confirmed',
    });
    await confirmAddress(app, db, bob.phone);
    const { uid, email } = await call(app, 'GET', 'login.php', { phone: bob.phone, type: 'forgetpw' });
    // The form names a different address from the member's, to show that the mail goes to the
    // stored one whatever the form says.
    const fields = { uid, email: 'attacker@example.com', token: String(clock.now) };
    expect(await postForm(app, 'resetpw.php', fields)).toEqual({ status: 1 });
    const mail = await lastMessage(db, 'mail');
    expect(mail.recipient).toBe(bob.email);
    expect(mail.body).toContain('http://127.0.0.1:8080/ResetPassword.php?ticket=');
    // The link has a ticket of its own; the one the app was given must not appear in the mail.
    expect(mail.body).not.toContain(uid);
    // What the app got back is the masked address and not the full one.
    expect(email).not.toBe(bob.email);
    // The same fields a second time: the ticket was used up by the first mail.
    expect((await postForm(app, 'resetpw.php', fields)).status).toBe(0);
  });

  it('getDevice.php and getGps.php record for the member behind the token', async () => {
    const { app, db } = current();
    const uid = await joinAsMember(app, db, bob);
    // A device id not seen before adds a row beside the one recorded when bob joined.
    expect(await postForm(app, 'getDevice.php', { uid, ...deviceFacts, device_uuid: 'uuid-2' })).toEqual({
      status: 1,
    });
    // The same device id with a newer version: the row is updated and no third one appears.
    expect(
      await postForm(app, 'getDevice.php', { uid, ...deviceFacts, device_uuid: 'uuid-2', device_ver: '15' }),
    ).toEqual({
      status: 1,
    });
    const devices = await db
      .selectFrom('member_devices')
      .select(['device_uuid', 'device_ver'])
      .orderBy('device_uuid')
      .execute();
    // The first device keeps version 14, so the update touched only the device named in the call.
    expect(devices).toEqual([
      { device_uuid: 'uuid-1', device_ver: '14' },
      { device_uuid: 'uuid-2', device_ver: '15' },
    ]);
    expect(await call(app, 'POST', 'getGps.php', { uid, location: '25.0478,121.5319', fcm: '0' })).toEqual({
      status: 1,
    });
    expect((await db.selectFrom('members').select('location').executeTakeFirstOrThrow()).location).toBe(
      '25.0478,121.5319',
    );
    // A latitude beyond 90, a longitude left empty, and text that is no position at all.
    for (const location of ['91,0', '25.0,', 'north']) {
      expect((await call(app, 'POST', 'getGps.php', { uid, location, fcm: '0' })).status).toBe(0);
    }
  });

  it('favourite.php toggles with the count; favourite_query.php checks and lists', async () => {
    const { app, db } = current();
    await seedCameras(db, 2);
    // Starts the count at 4 so that the replies can be followed: saving makes it 5, and removing
    // brings it back to 4.
    await db.updateTable('cameras').set({ favourites: 4 }).where('id', '=', 2).execute();
    const uid = await joinAsMember(app, db, bob);
    // The name, picture and town sent here are deliberately not the catalogue's, and the list
    // below must show the catalogue's values instead.
    expect(
      await call(app, 'POST', 'favourite.php', { uid, camid: 2, name: 'n', imgurl: 'i', tag: '3', town: '' }),
    ).toEqual({
      status: 2,
      favorite: 5,
    });
    expect(await call(app, 'POST', 'favourite_query.php', { type: 'check', uid, camid: 2 })).toEqual({
      status: 1,
    });
    // Status 2 from a check means "not saved" and is no failure; the camera exists but is not
    // among bob's favourites.
    expect(await call(app, 'POST', 'favourite_query.php', { type: 'check', uid, camid: 1 })).toEqual({
      status: 2,
    });
    const list = await call(app, 'GET', 'favourite_query.php', { type: 'list', uid });
    expect(list.status).toBe(1);
    expect(list.cam).toEqual([
      expect.objectContaining({
        camid: 2,
        name: '測試攝影機 2',
        imgurl: 'http://cams.example/2-thumb.jpg',
        tag: 3,
        town: '中正區',
      }),
    ]);
    // The name and picture the app sends may be of any length: the toggle ignores them.
    const longName = '很長的名字'.repeat(400);
    // Over 5000 characters, and the name above has 2000, so a length limit on either field would
    // make this toggle fail.
    const longAddress = `http://cam.example/${'x'.repeat(5000)}.jpg`;
    expect(
      await call(app, 'POST', 'favourite.php', { uid, camid: 2, name: longName, imgurl: longAddress }),
    ).toEqual({
      status: 1,
      favorite: 4,
    });
    // An empty list answers 2 but still has its `cam` field.
    expect(await call(app, 'GET', 'favourite_query.php', { type: 'list', uid })).toEqual({
      status: 2,
      cam: [],
    });
    // Three ways to fail: a camera that does not exist, an id that is not a number, and a check
    // that names no camera.
    expect((await call(app, 'POST', 'favourite.php', { uid, camid: 99 })).status).toBe(0);
    expect((await call(app, 'POST', 'favourite.php', { uid, camid: 'x' })).status).toBe(0);
    expect((await call(app, 'POST', 'favourite_query.php', { type: 'check', uid })).status).toBe(0);
  });

  it('favourite.php still removes a camera that was retired or left the catalogue, which the list keeps showing', async () => {
    const { app, db } = current();
    await seedCameras(db, 2);
    const uid = await joinAsMember(app, db, bob);
    await call(app, 'POST', 'favourite.php', { uid, camid: 1 });
    await call(app, 'POST', 'favourite.php', { uid, camid: 2 });
    // The two ways a camera can go: camera 1 keeps its row but is marked retired, while camera 2
    // loses its row altogether.
    await db.updateTable('cameras').set({ retired: 1 }).where('id', '=', 1).execute();
    await db.deleteFrom('cameras').where('id', '=', 2).execute();
    const list = await call(app, 'GET', 'favourite_query.php', { type: 'list', uid });
    // The favourite saved last comes first. Camera 2 has no catalogue row any more, so its name
    // must come from what was kept when it was saved.
    expect(list.cam.map((cam: { camid: number; name: string }) => [cam.camid, cam.name])).toEqual([
      [2, '測試攝影機 2'],
      [1, '測試攝影機 1'],
    ]);
    expect((await call(app, 'POST', 'favourite.php', { uid, camid: 1 })).status).toBe(1);
    expect((await call(app, 'POST', 'favourite.php', { uid, camid: 2 })).status).toBe(1);
    // Removing works for a retired camera but saving does not, so a toggle that would add it again
    // is refused.
    expect((await call(app, 'POST', 'favourite.php', { uid, camid: 1 })).status).toBe(0);
  });
});

// The last argument sets the app's environment: the SMS address points to a local port where no
// provider is expected to answer, so sending fails.
describeWithApp(
  'member endpoints with an unreachable SMS provider',
  (current) => {
    it('sms.php answers status 0 with HTTP 200 and writes nothing to the outbox', async () => {
      const { app, db } = current();
      // The attempt and its ticket are valid, so the failure below comes from sending and not from
      // the request.
      const ticket = await startAttempt(app, bob);
      const response = await app.inject({
        method: 'GET',
        url: `/api/sms.php?phone=${bob.phone}&ticket=${ticket}`,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 0, msg: 'not sent' });
      // With a provider configured, a failed message is not put in the outbox instead.
      expect(await db.selectFrom('outbox_messages').select('id').execute()).toEqual([]);
    });
  },
  { env: { ZARN_SMS_URL: 'http://127.0.0.1:9/sms' } },
);

describeWithApp(
  'member endpoints with camera host credentials',
  (current) => {
    it('favourite_query.php lists a credentialed camera with the credentials in its address', async () => {
      const { app, db } = current();
      await seedCameras(db, 1);
      // Marks the one seeded camera as needing credentials; the setting alone is not what this
      // test relies on.
      await db.updateTable('cameras').set({ credentialed: 1 }).execute();
      const uid = await joinAsMember(app, db, bob);
      await call(app, 'POST', 'favourite.php', { uid, camid: 1 });
      const list = await call(app, 'GET', 'favourite_query.php', { type: 'list', uid });
      expect(list.cam[0].imgurl).toBe('http://cam:pw@cams.example/1-thumb.jpg');
    });
  },
  { env: { ZARN_CAMERA_HOST_USER: 'cam', ZARN_CAMERA_HOST_PASSWORD: 'pw' } },
);
