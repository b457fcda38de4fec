/*
 * Pins how addresses group: IPv4 stays whole, also when mapped into IPv6 in dotted or hex form,
 * other IPv6 shrinks to its /64, and unparsable text passes through.
 */
import { expect, it } from 'vitest';
import { clientGroup } from './client-group';

it.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['::ffff:cb00:7107', '203.0.113.7'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
  ['2001:DB8:1:2::', '2001:db8:1:2::/64'],
  ['2001:db8::5', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['not an address', 'not an address'],
])('%s counts as %s', (address, group) => {
  expect(clientGroup(address)).toBe(group);
});
