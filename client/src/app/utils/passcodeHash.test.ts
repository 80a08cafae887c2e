/*
 * Exercises the stored passcode text end to end: hashing, recognising a hash, and verifying both
 * hashes and passcodes kept in clear. Tests that make their own hashes mostly pass 1,000 rounds,
 * the lowest count the parser accepts, to stay quick. The first one uses the default count,
 * because it checks that 60000 is written into the text.
 */
import { describe, expect, it } from 'vitest';
import { hashPasscode, isPasscodeHash, verifyPasscode } from './passcodeHash';

describe('passcode hash', () => {
  it('verifies the passcode it was made from and nothing else', async () => {
    const stored = await hashPasscode('123456');
    expect(stored).toMatch(/^pbkdf2-sha256\$60000\$/);
    expect(await verifyPasscode('123456', stored)).toBe(true);
    expect(await verifyPasscode('123457', stored)).toBe(false);
    expect(await verifyPasscode('12345', stored)).toBe(false);
    expect(await verifyPasscode('', stored)).toBe(false);
  });

  it('keeps the passcode out of the stored text and salts every hash', async () => {
    const first = await hashPasscode('4321', 1_000);
    const second = await hashPasscode('4321', 1_000);
    expect(first).not.toContain('4321');
    expect(first).not.toBe(second);
    // Base64 has no dollar sign, so the four parts can be split apart again without escaping.
    expect(first).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(isPasscodeHash(first)).toBe(true);
  });

  it('lets an empty passcode open with an empty entry', async () => {
    const stored = await hashPasscode('', 1_000);
    expect(await verifyPasscode('', stored)).toBe(true);
    expect(await verifyPasscode('0', stored)).toBe(false);
  });

  it.each([
    ['a passcode kept in clear', '2468', '2468', true],
    ['a different passcode kept in clear', '2468', '2469', false],
    ['an empty passcode kept in clear', '', '', true],
    ['a damaged hash compared as text', 'pbkdf2-sha256$12$AAAA$BBBB', 'x', false],
  ])('compares %s exactly', async (_case, stored, typed, expected) => {
    // No row here parses as a hash. The damaged one has the right scheme, but its count of 12 is
    // below 1,000, so it too is compared as plain text.
    expect(await verifyPasscode(typed, stored)).toBe(expected);
  });

  it('verifies a hash stored by an earlier version in the same format', async () => {
    // Made with another PBKDF2-SHA-256 implementation: 1000 rounds, salt "quobly-salt-0001".
    const stored = 'pbkdf2-sha256$1000$cXVvYmx5LXNhbHQtMDAwMQ==$0RdWcW/WA+Mc4q7mO8LhmnfEOgXOclEzBI4EFKqkYsM=';
    expect(await verifyPasscode('2580', stored)).toBe(true);
    expect(await verifyPasscode('2581', stored)).toBe(false);
  });

  it('hashes without WebCrypto, as on a plain http LAN address', async () => {
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      expect(await verifyPasscode('1357', await hashPasscode('1357', 1_000))).toBe(true);
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
      else Reflect.deleteProperty(globalThis.crypto, 'subtle');
    }
  });

  it('refuses a stored iteration count that would weaken the check', async () => {
    const stored = await hashPasscode('1111', 1_000);
    // The pattern has no capture group, so the replacement stays literal and the count becomes 1.
    // The text then no longer parses and is compared as clear text, which fails.
    const weakened = stored.replace(/\$\d+\$/, '$1$');
    expect(isPasscodeHash(weakened)).toBe(false);
    expect(await verifyPasscode('1111', weakened)).toBe(false);
  });
});
