/*
 * Checks the stored form of a category: the schema's numbering and index, and what readCategory
 * gives back from encoded bytes. Ordinary cases go through writeCategory, while unusual buffers
 * are built by taking categoryValues, altering the list and passing it to encodeRecord. That list
 * is indexed by CategoryProperty, so the tests depend on property ids matching positions.
 */
import { describe, expect, it } from 'vitest';
import { makeCategory } from '../../testing/recordFixtures';
import { setDeviceTimeZone } from '../../testing/timeZone';
import {
  CATEGORY_SCHEMA,
  categoryLayout,
  CategoryProperty,
  categoryValues,
  readCategory,
  writeCategory,
} from './categoryCollection';
import { encodeRecord, layoutInPropertyOrder, RecordDecodeError } from './recordCodec';

setDeviceTimeZone();

describe('the "Category" schema', () => {
  it('numbers its properties from 0 in alphabetical order of their names', () => {
    const names = CATEGORY_SCHEMA.properties.map((property) => property.name);
    // The copy matters: sort works in place, so sorting names itself would compare the list with
    // itself.
    expect(names).toEqual([...names].sort());
    expect(CATEGORY_SCHEMA.properties.map((property) => property.id)).toEqual(names.map((_, id) => id));
    // The entries are compared in order, so CategoryProperty must list its names in the schema's
    // order as well as give the same ids.
    expect(Object.entries(CategoryProperty).map(([name, id]) => ({ name, id }))).toEqual(
      CATEGORY_SCHEMA.properties.map(({ name, id }) => ({ name, id })),
    );
  });

  it('has a unique "categoryId" index that does not replace on conflict', () => {
    // The ids are bigint literals because a number cannot hold values this large exactly.
    expect(CATEGORY_SCHEMA.id).toBe(5751694338128944171n);
    expect(CATEGORY_SCHEMA.indexes).toEqual([
      {
        id: -8798048739239305339n,
        name: 'categoryId',
        property: 'categoryId',
        isUnique: true,
        replacesOnConflict: false,
        isCaseSensitive: false,
      },
    ]);
  });
});

describe('readCategory', () => {
  it('reads back what writeCategory wrote, dates as the same instants in local time', () => {
    const written = makeCategory({
      id: 9,
      name: 'Feelings 😀',
      image: 'categories/feelings.jpg',
      emoji: '😀',
      active: 0,
      user_id: 3,
      created_at: '2024-03-01T09:30:00.123456Z',
    });
    const read = readCategory(41n, writeCategory(written));
    expect(read.id).toBe(41n);
    expect(read.createdAt.isUtc).toBe(false);
    expect(read.createdAt.isAtSameMomentAs(written.createdAt)).toBe(true);
    // On 1 March the zone is 3 h 30 min behind UTC, so 09:30Z reads as 06:00 with no Z. The
    // updated_at entry is copied from the result and proves nothing here; the instant is compared
    // separately below.
    expect(read.toJson()).toEqual({
      ...written.toJson(),
      created_at: '2024-03-01T06:00:00.123456',
      updated_at: read.updatedAt.toIso8601String(),
    });
    expect(read.updatedAt.isAtSameMomentAs(written.updatedAt)).toBe(true);
  });

  it('reads a category stored with no emoji, no image and no owner with all three absent', () => {
    const read = readCategory(1n, writeCategory(makeCategory({ emoji: null, image: null, user_id: null })));
    expect([read.emoji, read.image, read.userId]).toEqual([null, null, null]);
  });

  it('keeps empty texts apart from absent ones', () => {
    const read = readCategory(1n, writeCategory(makeCategory({ emoji: '', image: null, name: '' })));
    expect([read.emoji, read.image, read.name]).toEqual(['', null, '']);
  });

  it('reads an owner missing from an older, shorter buffer as absent', () => {
    // Types and values are cut at the same property, leaving out userId. The owner is set to 5, so
    // a null can only come from its absence in the buffer.
    const older = layoutInPropertyOrder(
      CATEGORY_SCHEMA.properties.slice(0, CategoryProperty.userId).map((p) => p.type),
    );
    const category = makeCategory({ user_id: 5 });
    const bytes = encodeRecord(older, categoryValues(category).slice(0, CategoryProperty.userId));
    // Confirms that the buffer really has a smaller fixed part than the current layout.
    expect(bytes[0]).toBeLessThan(categoryLayout.fixedSize);
    const read = readCategory(1n, bytes);
    expect(read.userId).toBeNull();
    expect(read.name).toBe(category.name);
  });

  it('gives required fields their defaults when a buffer holds none', () => {
    const bytes = encodeRecord(
      categoryLayout,
      categoryValues(makeCategory()).map(() => null),
    );
    const read = readCategory(1n, bytes);
    expect(read.name).toBe('');
    expect(read.createdAt.microsecondsSinceEpoch).toBe(0n);
    expect(read.createdAt.isUtc).toBe(false);
    // The zero instant is midnight UTC, shown 3 h 30 min earlier in local time.
    expect(read.updatedAt.toIso8601String()).toBe('1969-12-31T20:30:00.000');
    // The required integers are taken as stored, the marker included.
    expect(read.categoryId).toBe(-(2 ** 63));
    expect(read.active).toBe(-(2 ** 63));
  });

  it('refuses a name that is not UTF-8', () => {
    const bytes = writeCategory(makeCategory({ name: 'ab', emoji: null, image: null }));
    // Byte 0xff never occurs in UTF-8. With emoji and image null, the name is the only text
    // stored, and the test relies on its last byte ending the buffer.
    bytes.set([0xff], bytes.byteLength - 1);
    expect(() => readCategory(1n, bytes)).toThrow(RecordDecodeError);
  });

  it('refuses a stored server id a number cannot hold exactly', () => {
    const values = categoryValues(makeCategory());
    // Numbers near 2 to the power 60 are 256 apart, so the added 1 would be lost. Size alone is
    // not the reason: the marker -(2 ** 63) is larger in magnitude, yet it is a power of two and
    // reads back exactly.
    values[CategoryProperty.categoryId] = 2n ** 60n + 1n;
    expect(() => readCategory(1n, encodeRecord(categoryLayout, values))).toThrow(RecordDecodeError);
  });
});
