import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * The parental-control passcode is kept as a salted PBKDF2-SHA-256 hash, never in clear, in a
 * self-describing text: "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>". The text carries its
 * own iteration count, so changing the count later keeps older hashes verifiable.
 *
 * A passcode has at most six digits, so the hash cannot stop a determined offline search; it keeps the
 * passcode from being read off the device at a glance and out of backups and logs.
 *
 * The hashing is pure JavaScript: browsers hide WebCrypto's `subtle` on plain http origins other than
 * localhost (a LAN address), where the app must work as well.
 */

const SCHEME = 'pbkdf2-sha256';
// Pure JavaScript on a phone: about half a second. More rounds would not save a six-digit code from an
// offline search anyway; the waits after wrong tries are what stop guessing at the dialog.
const ITERATIONS = 60_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
// Bounds on a stored count: a damaged or hostile value must neither weaken the check nor hang the app.
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 10_000_000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    // Not base64: the caller treats the stored text as unreadable.
    return undefined;
  }
}

/** PBKDF2-HMAC-SHA-256; the async form hands the event loop back now and then, so taps still land. */
function derive(text: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, new TextEncoder().encode(text), salt, { c: iterations, dkLen: HASH_BITS / 8 });
}

/** Compares without stopping at the first difference, so timing tells nothing about where it lies. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

interface StoredHash {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

function parse(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return undefined;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    return undefined;
  }
  const salt = fromBase64(parts[2] ?? '');
  const hash = fromBase64(parts[3] ?? '');
  if (!salt || !hash || salt.length === 0 || hash.length !== HASH_BITS / 8) return undefined;
  return { iterations, salt, hash };
}

/** Whether a stored value is a hash made by `hashPasscode` (as opposed to a passcode kept in clear). */
export function isPasscodeHash(stored: string): boolean {
  return parse(stored) !== undefined;
}

/**
 * A new salted hash of `text`; the same passcode gives a different text each time. `iterations` is for
 * tests that need many hashes quickly; the stored text records whatever count was used.
 */
export async function hashPasscode(text: string, iterations = ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(text, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * Whether `text` is the passcode that `stored` was made from. A stored value that is not such a hash
 * was written in clear by an older version and is compared as it is, so an update never locks a parent
 * out of the settings.
 */
export async function verifyPasscode(text: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  const encoder = new TextEncoder();
  if (!parsed) return sameBytes(encoder.encode(text), encoder.encode(stored));
  const hash = await derive(text, parsed.salt, parsed.iterations);
  return sameBytes(hash, parsed.hash);
}
