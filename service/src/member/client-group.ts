import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, "::" expanded; null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  const [head = '', tail] = address.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  const last = right.at(-1) ?? left.at(-1) ?? '';
  // A trailing dotted IPv4 part fills two groups.
  const width = (isIPv4(last) ? 1 : 0) + left.length + right.length;
  const groups = [
    ...left,
    ...Array.from({ length: tail === undefined ? 0 : 8 - width }, () => '0'),
    ...right,
  ];
  return groups.flatMap((group) => {
    if (!isIPv4(group)) return [Number.parseInt(group, 16)];
    const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
    return [a * 256 + b, c * 256 + d];
  });
}

/**
 * The client a request counts against for shares of scarce work: an IPv4 address, or the /64
 * network of an IPv6 one, since a single subscriber is routinely given a whole /64.
 */
export function clientGroup(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === null) return address;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
