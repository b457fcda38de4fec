/*
 * Checks the `createMember` helper against the running service by reading the new member's profile
 * and favourites back with its token.
 */
import { expect, inject, it } from 'vitest';
import { createMember } from '../support/members';

const stack = inject('stack');

async function get(path: string) {
  return (await fetch(new URL(path, stack.apiUrl))).json();
}

it('createMember makes a logged-in member with a confirmed address and favourites, through the real service', async () => {
  const member = await createMember(stack, { confirmedMail: true, favourites: [101, 102] });
  const profile = await get(`login.php?${new URLSearchParams({ uid: member.token, type: 'query' })}`);
  expect(profile).toEqual({ status: 1, phone: member.phone, email: member.email, validmail: 1 });
  const list = await get(`favourite_query.php?${new URLSearchParams({ type: 'list', uid: member.token })}`);
  // The service lists the latest favourite first, so adding 101 and then 102 reads back as 102,
  // 101.
  expect(list.cam.map((cam: { camid: number }) => cam.camid)).toEqual([102, 101]);
});
