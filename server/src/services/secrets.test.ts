/*
 * Checks password hashing and token creation by round trip: what hashPassword and newToken return
 * is fed back to verifyPassword and hashToken.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashToken, newToken, verifyPassword } from './secrets.js';

describe('passwords', () => {
  it('hash with a salt of their own and verify only the same password', async () => {
    // Cost 10 makes N = 2^10 = 1024; random salts make equal passwords hash differently.
    const [first, second] = await Promise.all([
      hashPassword('pässword 1', 10),
      hashPassword('pässword 1', 10),
    ]);
    expect(first).toMatch(/^scrypt\$10\$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('pässword 1', first)).toBe(true);
    expect(await verifyPassword('pässword 2', first)).toBe(false);
    // The same text typed with a precomposed or a combining accent is the same password.
    expect(await verifyPassword('pa\u0308ssword 1', first)).toBe(true);
  });

  // Cost 99 lies outside 1 to 20, so that row returns false before scrypt is called.
  it.each(['', 'plain-text-password', 'scrypt$99$abc$def', 'bcrypt$10$abc$def'])(
    'refuse a stored value %j that is no hash of ours',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});

describe('tokens', () => {
  it('are 32 random bytes, stored only as their SHA-256', () => {
    const { token, hash } = newToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    // The hash covers the base64url text, not the 32 decoded bytes.
    expect(hash).toBe(hashToken(token));
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(newToken().token).not.toBe(token);
  });
});
