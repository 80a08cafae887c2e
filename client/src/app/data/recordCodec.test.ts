/*
 * Checks the record codec from both sides: the exact bytes the encoder emits, and what the reader
 * returns or refuses. One four-slot layout serves nearly all cases, so the literal offsets 2, 10,
 * 18, 21 and the dynamic part's start at 24 recur throughout. Damaged input is made either by hand
 * or by encoding a good record and overwriting some of its bytes.
 */
import { describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../../testing/timeZone';
import { DateTime } from './DateTime';
import {
  encodeRecord,
  layoutInPropertyOrder,
  RecordDecodeError,
  RecordReader,
  type PropertyValue,
} from './recordCodec';
import { MIN_INT64 } from './recordFields';

// The local time expected further down depends on this zone: 09:30 UTC on 1 March must show as
// 06:00, which is 3.5 hours behind.
setDeviceTimeZone();

// long @2, date-time @10, string @18, string @21: S = 24.
const layout = layoutInPropertyOrder(['long', 'dateTime', 'string', 'string']);

/**
 * Writes and reads with the same layout, so `values` needs exactly four entries, null for each
 * absent one.
 */
function roundTrip(values: PropertyValue[]): RecordReader {
  return new RecordReader(layout, encodeRecord(layout, values));
}

describe('encodeRecord', () => {
  it('lays the record out byte for byte', () => {
    // 0x0102 has two different low bytes, so a wrong byte order would show.
    const instant = DateTime.fromMicrosecondsSinceEpoch(0x0102n, true);
    const bytes = encodeRecord(layout, [-2n, instant, null, 'hé']);
    // prettier-ignore
    expect([...bytes]).toEqual([
      24, 0, // S
      0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, // long -2, little-endian
      0x02, 0x01, 0, 0, 0, 0, 0, 0, // microseconds since 1970
      0, 0, 0, // absent string
      24, 0, 0, // position of the entry
      3, 0, 0, 0x68, 0xc3, 0xa9, // 3 bytes of UTF-8
    ]);
  });

  // With both strings absent there is no dynamic part, and the record ends at the fixed size of
  // 24.
  it('writes absent longs and date-times as the smallest 64-bit value', () => {
    const bytes = encodeRecord(layout, [null, null, null, null]);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect(view.getBigInt64(2, true)).toBe(MIN_INT64);
    expect(view.getBigInt64(10, true)).toBe(MIN_INT64);
    expect(bytes.byteLength).toBe(24);
  });

  // The encoder reserves 3 bytes per UTF-16 unit plus 3 per string: 24 + 12 + 9 = 45 here. Only 37
  // are used, so this case goes through the final trimming copy.
  it('hands over a buffer holding only the bytes in use', () => {
    const bytes = encodeRecord(layout, [1n, null, 'abc', '😀']);
    expect(bytes.buffer.byteLength).toBe(bytes.byteLength);
    expect(bytes.byteLength).toBe(24 + 3 + 3 + 3 + 4);
  });

  // 2^63 is one more than the largest signed 64-bit value. The wrong types are caught slot by
  // slot, the wrong count before anything is written.
  it.each<[string, PropertyValue[], ErrorConstructor]>([
    ['a long beyond 64 bits', [2n ** 63n, null, null, null], RangeError],
    ['a text in a long slot', ['1', null, null, null], TypeError],
    ['a long in a date-time slot', [null, 5n, null, null], TypeError],
    ['a date-time in a string slot', [null, null, DateTime.now(), null], TypeError],
    ['too few values', [null, null, null], TypeError],
  ])('refuses %s', (_, values, error) => {
    expect(() => encodeRecord(layout, values)).toThrow(error);
  });
});

describe('RecordReader', () => {
  it.each([
    ['ASCII', 'apple'],
    ['an empty text', ''],
    ['accents', 'crème brûlée'],
    ['an emoji made of a surrogate pair', '🍎'],
    ['an emoji sequence with a joiner', '👩‍👩‍👧'],
    ['three-byte characters', '日本語'],
    ['a leading byte order mark', '\uFEFFname'],
    ['a NUL character', 'a\u0000b'],
  ])('reads back %s', (_, text) => {
    // The text fills both string slots and the second is read, so its entry is found only if the
    // first one's length was counted in bytes. For 'crème brûlée' that is 15 bytes, not 12
    // characters.
    expect(roundTrip([null, null, text, text]).readString(3)).toBe(text);
  });

  // The range starts at `MIN_INT64 + 1n` because the smallest value itself stands for absent.
  it('reads back longs across the whole 64-bit range', () => {
    for (const value of [0n, -1n, 2n ** 63n - 1n, MIN_INT64 + 1n]) {
      expect(roundTrip([value, null, null, null]).readLong(0)).toBe(value);
    }
  });

  it('reads a date-time as the same instant in local time', () => {
    const written = DateTime.parse('2024-03-01T09:30:00.123456Z');
    const read = roundTrip([null, written, null, null]).readDateTime(1);
    expect(read?.isUtc).toBe(false);
    expect(read?.microsecondsSinceEpoch).toBe(written.microsecondsSinceEpoch);
    expect(read?.toIso8601String()).toBe('2024-03-01T06:00:00.123456');
  });

  it('reads absent values as the marker, null and null', () => {
    const reader = roundTrip([null, null, null, null]);
    expect([reader.readLong(0), reader.readDateTime(1), reader.readString(2)]).toEqual([
      MIN_INT64,
      null,
      null,
    ]);
  });

  // The older record has a fixed part of 2 + 8 + 8 = 18 bytes. The string slots at 18 and 21 start
  // at or after that end, so they count as absent instead of being read from other bytes.
  it('reads the slots a shorter, older buffer lacks as absent', () => {
    const older = layoutInPropertyOrder(['long', 'dateTime']);
    const reader = new RecordReader(layout, encodeRecord(older, [7n, DateTime.utc(2020)]));
    expect(reader.readLong(0)).toBe(7n);
    expect(reader.readDateTime(1)?.isAtSameMomentAs(DateTime.utc(2020))).toBe(true);
    expect(reader.readString(2)).toBeNull();
    expect(reader.readString(3)).toBeNull();
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut-off two-byte sequence', [0x68, 0xc3]],
    ['an invalid second byte', [0xc3, 0x28]],
    ['an overlong encoding of NUL', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses malformed UTF-8: %s', (_, utf8) => {
    // Built by hand because the encoder cannot emit malformed UTF-8. The 19 zeros fill the first
    // three slots (8 + 8 + 3), the slot at byte 21 points to 24, and the count there is followed
    // by the text from byte 27.
    const bytes = new Uint8Array([
      24,
      0,
      ...new Array<number>(19).fill(0),
      24,
      0,
      0,
      utf8.length,
      0,
      0,
      ...utf8,
    ]);
    const reader = new RecordReader(layout, bytes);
    expect(() => reader.readString(3)).toThrow(RecordDecodeError);
  });

  // The last two cases have a complete size field: 24 exceeds the 3 bytes present, and 1 is less
  // than the size field's own 2 bytes.
  it.each([
    ['an empty buffer', []],
    ['a size field alone', [1]],
    ['a fixed part longer than the buffer', [24, 0, 0]],
    ['a fixed part shorter than its size field', [1, 0, 0]],
  ])('refuses %s', (_, bytes) => {
    expect(() => new RecordReader(layout, new Uint8Array(bytes))).toThrow(RecordDecodeError);
  });

  // The intact record is 32 bytes long: the slot at 21 points to 24, where the count 5 precedes
  // the text at 27. Position 200 and count 99 both reach past byte 32, and position 4 falls before
  // the dynamic part.
  it.each([
    ['a string entry past the end', (bytes: Uint8Array) => bytes.set([200, 0, 0], 21)],
    ['a string entry inside the fixed part', (bytes: Uint8Array) => bytes.set([4, 0, 0], 21)],
    ['a byte count past the end', (bytes: Uint8Array) => bytes.set([99, 0, 0], 24)],
  ])('refuses %s', (_, damage) => {
    const bytes = encodeRecord(layout, [null, null, null, 'apple']);
    damage(bytes);
    expect(() => new RecordReader(layout, bytes).readString(3)).toThrow(RecordDecodeError);
  });

  // With S set to 6, the long at bytes 2 to 9 starts inside the fixed part but ends outside it.
  // That is damage, unlike a slot lying wholly beyond S, which reads as absent.
  it('refuses a slot cut in two by the stored fixed part', () => {
    const bytes = encodeRecord(layout, [1n, null, null, null]);
    bytes.set([6, 0], 0);
    expect(() => new RecordReader(layout, bytes).readLong(0)).toThrow(RecordDecodeError);
  });

  // 2^63 - 1 microseconds is about 9.22e18, past the 8.64e18 a JavaScript `Date` can reach. The
  // reader must report this as a decode error, not pass on the date's own exception.
  it('refuses a stored date-time beyond what a date can show', () => {
    const bytes = encodeRecord(layout, [null, null, null, null]);
    new DataView(bytes.buffer).setBigInt64(10, 2n ** 63n - 1n, true);
    expect(() => new RecordReader(layout, bytes).readDateTime(1)).toThrow(RecordDecodeError);
  });

  // The record starts at byte 7 of its buffer. A reader that ignored `byteOffset` would take its
  // size field from the zeros at the front.
  it('reads a buffer that sits inside a larger one', () => {
    const bytes = encodeRecord(layout, [5n, null, 'apple', null]);
    const larger = new Uint8Array(bytes.byteLength + 10);
    larger.set(bytes, 7);
    const reader = new RecordReader(layout, larger.subarray(7, 7 + bytes.byteLength));
    expect([reader.readLong(0), reader.readString(2)]).toEqual([5n, 'apple']);
  });
});
