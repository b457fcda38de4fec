/*
 * Checks the exported hashing pair against each other: the stored record is taken apart field by
 * field, then verified with the right and a wrong password.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

describe('password hashing', () => {
  it('stores scrypt at N=2^17, r=8, p=1 with a 16-byte salt and checks only the right password', async () => {
    const stored = await hashPassword('pässword&+#');
    const [scheme, n, r, p, salt] = stored.split('$');
    expect([scheme, n, r, p]).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(Buffer.from(salt!, 'base64url')).toHaveLength(16);
    expect(stored).not.toContain('pässword');
    expect(await verifyPassword('pässword&+#', stored)).toBe(true);
    expect(await verifyPassword('pässword&+', stored)).toBe(false);
  });

  it('gives a new salt every time', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // Each record is turned down in `parse`, before any scrypt work: the first two and `bcrypt` by
  // their scheme, `x` because `Number('x')` is NaN.
  it.each(['', 'plain', 'scrypt$x$8$1$abc$def', 'bcrypt$131072$8$1$abc$def'])(
    'refuses the malformed record %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
