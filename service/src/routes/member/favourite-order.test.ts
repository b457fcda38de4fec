import { expect, it } from 'vitest';
import { call, joinAsMember, seedCameras } from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

const bob = { phone: '0987654321', email: 'bob@example.com', password: 'secret-1' };

describeWithApp('favourite order', (current) => {
  async function savedOrder(uid: string): Promise<number[]> {
    const list = await call(current().app, 'GET', 'favourite_query.php', { type: 'list', uid });
    return (list.cam ?? []).map((cam: { camid: number }) => cam.camid);
  }

  it('keeps the order a member gives, puts new favourites first and closes gaps on removal', async () => {
    const { app, db } = current();
    await seedCameras(db, 5);
    const uid = await joinAsMember(app, db, bob);
    for (const camid of [1, 2, 3]) await call(app, 'POST', 'favourite.php', { uid, camid });
    expect(await savedOrder(uid)).toEqual([3, 2, 1]);

    expect(await call(app, 'POST', 'favourite_order.php', { uid, order: '1,3,2' })).toEqual({ status: 1 });
    expect(await savedOrder(uid)).toEqual([1, 3, 2]);

    await call(app, 'POST', 'favourite.php', { uid, camid: 4 });
    expect(await savedOrder(uid)).toEqual([4, 1, 3, 2]);
    await call(app, 'POST', 'favourite.php', { uid, camid: 3 });
    expect(await savedOrder(uid)).toEqual([4, 1, 2]);
  });

  it.each([
    ['a list missing a favourite', '1,2'],
    ['a camera that is not a favourite', '1,2,5'],
    ['a favourite named twice', '1,2,2'],
    ['a list with a favourite more', '1,2,3,4'],
    ['no number', 'a,b'],
    ['an empty entry', '1,,2'],
    ['a zero id', '0,1,2'],
    ['more ids than a member can save', Array.from({ length: 13 }, (_, i) => i + 1).join(',')],
  ])('refuses %s and keeps the order', async (_label, order) => {
    const { app, db } = current();
    await seedCameras(db, 5);
    const uid = await joinAsMember(app, db, bob);
    for (const camid of [1, 2, 3]) await call(app, 'POST', 'favourite.php', { uid, camid });
    expect((await call(app, 'POST', 'favourite_order.php', { uid, order })).status).toBe(0);
    expect(await savedOrder(uid)).toEqual([3, 2, 1]);
  });

  it('needs a member token', async () => {
    const { app } = current();
    expect((await call(app, 'POST', 'favourite_order.php', { uid: 'x'.repeat(43), order: '1' })).status).toBe(
      0,
    );
  });
});
