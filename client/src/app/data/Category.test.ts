/*
 * Pins down how a category is read from the server's JSON, written back and guarded while
 * incomplete. Most cases start from a valid fixture and change only the keys under test, so a
 * failure points at those keys. The rest start from an empty category, where reading an unset
 * field or storing a fraction must throw instead of passing a bad value on.
 */
import { describe, expect, it } from 'vitest';
import { makeCategoryJson } from '../../testing/recordFixtures';
import { setDeviceTimeZone } from '../../testing/timeZone';
import { Category, type CategoryJson } from './Category';
import { AUTO_INCREMENT_ID, RecordFormatError, UnsetFieldError } from './recordFields';

// Called while the module loads, so it has run before the first test body.
setDeviceTimeZone();

describe('Category.fromJson', () => {
  it('reads every field and leaves the store id at the auto-increment marker', () => {
    const category = Category.fromJson(
      makeCategoryJson({
        id: 12,
        name: 'Food',
        image: 'categories/food.jpg',
        emoji: '🍔',
        active: 0,
        user_id: 3,
      }),
    );
    // The JSON's 12 must land in `categoryId`, not here. The literal on the next line is -2^63,
    // the lowest signed 64-bit integer; it makes the test fail if the constant itself is changed.
    expect(category.id).toBe(AUTO_INCREMENT_ID);
    expect(category.id).toBe(-9223372036854775808n);
    expect([
      category.categoryId,
      category.name,
      category.image,
      category.emoji,
      category.active,
      category.userId,
    ]).toEqual([12, 'Food', 'categories/food.jpg', '🍔', 0, 3]);
  });

  // The value type is `unknown` so that rows can hold kinds `CategoryJson` forbids. 2 ** 53 is the
  // first integer past `Number.MAX_SAFE_INTEGER`.
  it.each<[string, Partial<Record<keyof CategoryJson, unknown>>]>([
    ['"active" as a JSON boolean', { active: true }],
    ['"active" as a text', { active: '1' }],
    ['"active" as a fraction', { active: 1.5 }],
    ['"active" null', { active: null }],
    ['"id" missing', { id: undefined }],
    ['"id" beyond the safe integers', { id: 2 ** 53 }],
    ['"name" null', { name: null }],
    ['"name" a number', { name: 5 }],
    ['"image" a number', { image: 5 }],
    ['"emoji" a boolean', { emoji: false }],
    ['"user_id" a text', { user_id: '7' }],
    ['"created_at" missing', { created_at: undefined }],
    ['"created_at" not a date-time', { created_at: 'yesterday' }],
    ['"updated_at" a number', { updated_at: 1709285400000 }],
  ])('refuses %s', (_, overrides) => {
    // A key given as undefined is left out of the map.
    const json = Object.fromEntries(
      Object.entries({ ...makeCategoryJson(), ...overrides }).filter(([, value]) => value !== undefined),
    );
    expect(() => Category.fromJson(json)).toThrow(RecordFormatError);
  });

  // `typeof` calls both null and a list 'object', so these two need more than a plain `typeof`
  // check to be refused.
  it.each([null, [], 'Food', 12])('refuses %j, which is not a JSON object', (json) => {
    expect(() => Category.fromJson(json)).toThrow(RecordFormatError);
  });

  it('names the key and the kind of value found, not the value', () => {
    // A text passed to `toThrow` only has to occur within the message, so other words may surround
    // it.
    expect(() => Category.fromJson({ ...makeCategoryJson(), name: ['secret'] })).toThrow(
      '"name" must be a text, found a list',
    );
  });
});

describe('Category.toJson', () => {
  it('writes the keys in order, with null for what is absent', () => {
    // `user_id` is removed altogether while the other two are null: both forms of absence must
    // come out as null.
    const { user_id: _, ...withoutUser } = makeCategoryJson({ id: 4, image: null, emoji: null });
    const json = Category.fromJson(withoutUser).toJson();
    // The order is checked on the key list because `toMatchObject` below ignores it.
    expect(Object.keys(json)).toEqual([
      'id',
      'created_at',
      'updated_at',
      'name',
      'image',
      'emoji',
      'active',
      'user_id',
    ]);
    expect(json).toMatchObject({ id: 4, image: null, emoji: null, user_id: null });
  });

  // Guards against a truthiness test that would turn '' into null.
  it('keeps empty texts as empty texts', () => {
    const json = Category.fromJson(makeCategoryJson({ name: '', image: '', emoji: '' })).toJson();
    expect([json.name, json.image, json.emoji]).toEqual(['', '', '']);
  });

  // An all-zero fraction shrinks to three digits, while real microseconds keep six. An offset is
  // converted to UTC, so 09:30+01:00 becomes 08:30Z, and a time without a zone is written without
  // a Z.
  it.each([
    ['2024-03-01T09:30:00.000000Z', '2024-03-01T09:30:00.000Z'],
    ['2024-03-01T09:30:00.123456Z', '2024-03-01T09:30:00.123456Z'],
    ['2024-03-01T09:30:00+01:00', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01 09:30:00', '2024-03-01T09:30:00.000'],
  ])('writes "created_at" %s back as %s', (given, written) => {
    const json = Category.fromJson(makeCategoryJson({ created_at: given })).toJson();
    expect(json.created_at).toBe(written);
  });

  it('gives back the map it was read from', () => {
    const json = makeCategoryJson({
      created_at: '2024-03-01T09:30:00.123456Z',
      updated_at: '2024-03-02T10:00:00.000Z',
    });
    // Holds because both date-times are already in the written form; a fraction of .000000 would
    // come back as .000.
    expect(Category.fromJson(json).toJson()).toStrictEqual(json);
  });
});

describe('an empty Category', () => {
  // `id` is not listed, as it starts with a default and can be read at once.
  it.each(['categoryId', 'createdAt', 'updatedAt', 'name', 'image', 'emoji', 'active', 'userId'] as const)(
    'fails loudly when %s is read before it is set',
    (field) => {
      expect(() => new Category()[field]).toThrow(UnsetFieldError);
    },
  );

  it('cannot be turned into JSON while a field is unset', () => {
    const category = Category.fromJson(makeCategoryJson());
    const copy = new Category();
    copy.categoryId = category.categoryId;
    copy.name = category.name;
    // `toJson` reads its fields through the getters, so it throws at `createdAt`, the first one
    // left unset here.
    expect(() => copy.toJson()).toThrow(UnsetFieldError);
  });

  // The setter checks the number before storing it, and throws a `RangeError` where `fromJson`
  // reports a `RecordFormatError` for a fraction.
  it('refuses a fraction as an integer field', () => {
    expect(() => (new Category().active = 0.5)).toThrow(RangeError);
  });
});
