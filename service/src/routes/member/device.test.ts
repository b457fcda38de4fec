import { expect, it } from 'vitest';
import { deviceFacts, joinAsMember, postForm } from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

const alice = { phone: '0911222333', email: 'alice@example.com', password: 'alice-pass' };
const bob = { phone: '0987654321', email: 'bob@example.com', password: 'bob-pass' };

describeWithApp('getDevice.php', (t) => {
  it('writes only its four fields, for the member behind the token, whatever other keys a form carries', async () => {
    const { app, db } = t();
    await joinAsMember(app, db, alice);
    const bobToken = await joinAsMember(app, db, bob);
    const alicesDevices = () =>
      db
        .selectFrom('member_devices')
        .innerJoin('members', 'members.id', 'member_devices.member_id')
        .select('device_uuid')
        .where('members.phone', '=', alice.phone)
        .execute();
    const before = await alicesDevices();
    const reply = await postForm(app, 'getDevice.php', {
      uid: bobToken,
      ...deviceFacts,
      device_uuid: 'bob-phone',
      member_id: '1',
      id: '1',
      seen_at: '0',
      unknown_column: 'x',
    });
    expect(reply).toEqual({ status: 1 });
    expect(await alicesDevices()).toEqual(before);
    const written = await db
      .selectFrom('member_devices')
      .innerJoin('members', 'members.id', 'member_devices.member_id')
      .select(['members.phone', 'member_devices.seen_at'])
      .where('device_uuid', '=', 'bob-phone')
      .execute();
    expect(written.map((row) => [row.phone, Number(row.seen_at)])).toEqual([[bob.phone, t().clock.now]]);
  });
});
