import { DateTime } from './DateTime';
import { MIN_INT64 } from './recordFields';

/*
 * One record as one byte buffer:
 *
 *   bytes 0-1   S, the size of the fixed part (unsigned 16-bit little-endian)
 *   2 .. S-1    one slot per property, zero-filled first:
 *                 long       8 bytes signed LE; absent = the smallest 64-bit value
 *                 date-time  8 bytes signed LE, UTC microseconds since 1970; absent = the same marker
 *                 string     3 bytes unsigned LE: position of its entry in the buffer; 0 = absent
 *   S ..        the dynamic part: per present string, in property order, 3 bytes LE byte count + UTF-8
 *
 * A buffer written before a property existed has a smaller S; slots from there on read as absent.
 */

export type PropertyType = 'long' | 'dateTime' | 'string';

const SLOT_SIZE: Readonly<Record<PropertyType, number>> = { long: 8, dateTime: 8, string: 3 };
const MAX_FIXED_SIZE = 0xffff;
const MAX_UINT24 = 0xffffff;
const HEADER_SIZE = 2;

/** Where each property's slot lies inside the fixed part, as the engine reports it for a collection. */
export interface RecordLayout {
  /** S: bytes 0 to S-1 form the fixed part, the size field included. */
  readonly fixedSize: number;
  /** Indexed by property id. */
  readonly slots: readonly { readonly offset: number; readonly type: PropertyType }[];
}

/** A value for one property slot; null is absent. A long is a `bigint`, as the slot is 64 bits wide. */
export type PropertyValue = bigint | DateTime | string | null;

/** A buffer that cannot hold a record: cut short, pointing outside itself, or holding malformed UTF-8. */
export class RecordDecodeError extends Error {
  override readonly name = 'RecordDecodeError';
}

/** Slots one after another from byte 2, in property-id order. */
export function layoutInPropertyOrder(types: readonly PropertyType[]): RecordLayout {
  let offset = HEADER_SIZE;
  const slots = types.map((type) => {
    const slot = { offset, type };
    offset += SLOT_SIZE[type];
    return slot;
  });
  return checkLayout({ fixedSize: offset, slots });
}

/** @throws RangeError when the layout breaks the format's limits or its slots overlap the size field. */
export function checkLayout(layout: RecordLayout): RecordLayout {
  if (
    !Number.isInteger(layout.fixedSize) ||
    layout.fixedSize < HEADER_SIZE ||
    layout.fixedSize > MAX_FIXED_SIZE
  ) {
    throw new RangeError('fixed part must be 2 to 65535 bytes');
  }
  for (const slot of layout.slots) {
    if (
      !Number.isInteger(slot.offset) ||
      slot.offset < HEADER_SIZE ||
      slot.offset + SLOT_SIZE[slot.type] > layout.fixedSize
    ) {
      throw new RangeError('slot outside the fixed part');
    }
  }
  return layout;
}

const encoder = new TextEncoder();
// fatal: malformed UTF-8 fails the read instead of turning into U+FFFD. ignoreBOM: a name that starts
// with U+FEFF keeps it, as the encoder wrote it.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Encodes one record, `values[i]` being the value of property id i.
 *
 * @throws TypeError when a value does not fit its slot's type; RangeError when a long leaves 64 bits or a
 *   string passes the format's 16 MiB limits.
 */
export function encodeRecord(layout: RecordLayout, values: readonly PropertyValue[]): Uint8Array {
  if (values.length !== layout.slots.length) throw new TypeError('one value per property is needed');

  // Every UTF-16 code unit takes at most 3 bytes of UTF-8, so this bounds the buffer before writing.
  let reserved = layout.fixedSize;
  for (const value of values) {
    if (typeof value === 'string') reserved += 3 * value.length + 3;
  }
  const bytes = new Uint8Array(reserved);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, layout.fixedSize, true);

  let end = layout.fixedSize;
  layout.slots.forEach((slot, propertyId) => {
    const value = values[propertyId] ?? null;
    switch (slot.type) {
      case 'long':
        if (value !== null && typeof value !== 'bigint')
          throw new TypeError(`property ${propertyId} holds a long`);
        view.setBigInt64(slot.offset, checkLong(value ?? MIN_INT64), true);
        break;
      case 'dateTime':
        if (value !== null && !(value instanceof DateTime)) {
          throw new TypeError(`property ${propertyId} holds a date-time`);
        }
        view.setBigInt64(slot.offset, value === null ? MIN_INT64 : value.microsecondsSinceEpoch, true);
        break;
      case 'string': {
        if (value !== null && typeof value !== 'string')
          throw new TypeError(`property ${propertyId} holds a string`);
        if (value === null) break; // the zero-filled slot already reads as absent
        if (end > MAX_UINT24) throw new RangeError('record too large');
        const { written } = encoder.encodeInto(value, bytes.subarray(end + 3));
        if (written > MAX_UINT24) throw new RangeError('string too long');
        writeUint24(bytes, slot.offset, end);
        writeUint24(bytes, end, written);
        end += 3 + written;
        break;
      }
    }
  });
  // A stored typed array takes its whole underlying buffer along, so hand over only the bytes in use.
  return end === reserved ? bytes : bytes.slice(0, end);
}

/**
 * Reads one record buffer against the collection's current layout. Each read checks the bytes it
 * touches, so a damaged buffer fails loudly rather than giving wrong values.
 */
export class RecordReader {
  private readonly view: DataView;
  /** S as stored in this buffer, which is smaller than the layout's for a record written earlier. */
  private readonly storedFixedSize: number;

  /** @throws RecordDecodeError when the buffer is too short for its own size field. */
  constructor(
    private readonly layout: RecordLayout,
    private readonly bytes: Uint8Array,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.byteLength < HEADER_SIZE) throw new RecordDecodeError('buffer shorter than its size field');
    this.storedFixedSize = this.view.getUint16(0, true);
    if (this.storedFixedSize < HEADER_SIZE || this.storedFixedSize > bytes.byteLength) {
      throw new RecordDecodeError('fixed part size outside the buffer');
    }
  }

  /** The stored long; the marker (smallest 64-bit value) when absent, also for a slot this buffer lacks. */
  readLong(propertyId: number): bigint {
    const offset = this.slotOffset(propertyId, 'long');
    return offset === null ? MIN_INT64 : this.view.getBigInt64(offset, true);
  }

  /** The stored instant in local time; null when absent. */
  readDateTime(propertyId: number): DateTime | null {
    const offset = this.slotOffset(propertyId, 'dateTime');
    if (offset === null) return null;
    const microseconds = this.view.getBigInt64(offset, true);
    if (microseconds === MIN_INT64) return null;
    try {
      return DateTime.fromMicrosecondsSinceEpoch(microseconds, false);
    } catch (error) {
      throw new RecordDecodeError(`property ${propertyId} holds a date-time out of range`, { cause: error });
    }
  }

  /** @throws RecordDecodeError when the entry lies outside the dynamic part or is malformed UTF-8. */
  readString(propertyId: number): string | null {
    const offset = this.slotOffset(propertyId, 'string');
    if (offset === null) return null;
    const position = readUint24(this.bytes, offset);
    if (position === 0) return null;
    if (position < this.storedFixedSize || position + 3 > this.bytes.byteLength) {
      throw new RecordDecodeError(`property ${propertyId} points outside the dynamic part`);
    }
    const count = readUint24(this.bytes, position);
    const start = position + 3;
    if (start + count > this.bytes.byteLength) {
      throw new RecordDecodeError(`property ${propertyId} runs past the end of the buffer`);
    }
    try {
      return decoder.decode(this.bytes.subarray(start, start + count));
    } catch (error) {
      throw new RecordDecodeError(`property ${propertyId} is not valid UTF-8`, { cause: error });
    }
  }

  /** The slot's offset, or null when this buffer was written before the property existed. */
  private slotOffset(propertyId: number, type: PropertyType): number | null {
    const slot = this.layout.slots[propertyId];
    if (slot?.type !== type) throw new TypeError(`property ${propertyId} is not a ${type}`);
    if (slot.offset >= this.storedFixedSize) return null;
    if (slot.offset + SLOT_SIZE[type] > this.storedFixedSize) {
      throw new RecordDecodeError(`property ${propertyId} is cut off by the fixed part's end`);
    }
    return slot.offset;
  }
}

/**
 * A stored long as a `number`: a safe integer, or the 64-bit marker (exactly -2^63 as a double), which
 * required fields keep as stored.
 *
 * @throws RecordDecodeError for any other value, which a `number` could not hold exactly.
 */
export function longToNumber(value: bigint): number {
  const asNumber = Number(value);
  if (Number.isSafeInteger(asNumber) || value === MIN_INT64) return asNumber;
  throw new RecordDecodeError('stored integer outside the safe range');
}

/** A stored optional long: the marker means absent. */
export function longToOptionalNumber(value: bigint): number | null {
  return value === MIN_INT64 ? null : longToNumber(value);
}

/** An integer field as a long value. */
export function numberToLong(value: number): bigint {
  return BigInt(value);
}

function checkLong(value: bigint): bigint {
  if (BigInt.asIntN(64, value) !== value) throw new RangeError('long outside 64 bits');
  return value;
}

function writeUint24(bytes: Uint8Array, offset: number, value: number): void {
  bytes[offset] = value & 0xff;
  bytes[offset + 1] = (value >>> 8) & 0xff;
  bytes[offset + 2] = (value >>> 16) & 0xff;
}

function readUint24(bytes: Uint8Array, offset: number): number {
  return (bytes[offset] ?? 0) | ((bytes[offset + 1] ?? 0) << 8) | ((bytes[offset + 2] ?? 0) << 16);
}
