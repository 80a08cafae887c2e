/*
 * Pins down both directions of the Open Board exchange: what the reader takes from a file or turns
 * away, and what the builder writes. Fixtures are made in memory: small helpers turn plain objects
 * into board JSON, pack them into zips and hand the bytes to the code under test. Refusals are
 * compared by their reason, while accepted files go through a helper that unwraps the board. The
 * last case joins the two halves by feeding the builder's output to the reader.
 */
import { strToU8, unzipSync, zipSync, strFromU8, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildBoardPackage, type ExportCategory } from './buildBoardPackage';
import { MAX_PACKAGE_ENTRIES, readBoardFile, type BoardFileRefusal, type BoardImport } from './readBoardFile';

/** The first bytes of a JPEG and of a PNG: enough for the format to be told. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * JSON.stringify drops keys whose value is undefined, so `obf({ buttons: undefined })` reaches the
 * reader with no buttons key at all.
 */
const json = (value: unknown) => strToU8(JSON.stringify(value));

/**
 * Overrides are spread last, so they replace defaults or add keys. Left alone, the result is a
 * valid board that yields a category without words.
 */
function obf(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { format: 'open-board-0.1', id: 'b1', locale: 'en', name: 'Food', buttons: [], ...overrides };
}

function obz(files: Record<string, unknown>): Uint8Array {
  const zippable: Zippable = {};
  for (const [path, value] of Object.entries(files)) {
    // Byte arrays go in untouched, which lets a case pack a picture or deliberately broken JSON.
    zippable[path] = value instanceof Uint8Array ? value : json(value);
  }
  return zipSync(zippable);
}

function read(name: string, bytes: Uint8Array): BoardImport {
  const result = readBoardFile(name, bytes);
  // Throwing narrows the union for the return below and puts the refusal's message into the test
  // failure.
  if (result.kind !== 'read') throw new Error(`refused: ${result.message}`);
  return result.board;
}

/** A zip whose directory gives its one (stored) file the unpacked size of a bomb. */
function packageClaiming(size: number): Uint8Array {
  const bytes = zipSync({ 'boards/a.obf': json(obf()) }, { level: 0 });
  // A Uint8Array can be a window onto a larger buffer, so the view takes over its offset and
  // length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let offset = 0; offset + 4 <= bytes.length; offset += 1) {
    // This signature opens a record of the zip's central directory, and the unpacked size sits 24
    // bytes into it, little-endian. The reader's filter receives that figure as `originalSize`, so
    // 60 MB is refused against the 50 MB limit without such a file ever existing.
    if (view.getUint32(offset, true) === 0x02014b50) view.setUint32(offset + 24, size, true);
  }
  return bytes;
}

const manyFiles = (): Uint8Array => {
  const files: Zippable = { 'manifest.json': json({ root: 'boards/a.obf' }), 'boards/a.obf': json(obf()) };
  // With the manifest and the board already in place the total is 5,002 entries, two past the
  // limit.
  for (let n = 0; n < MAX_PACKAGE_ENTRIES; n += 1) files[`images/${n}.txt`] = new Uint8Array(1);
  return zipSync(files, { level: 0 });
};

describe('readBoardFile', () => {
  // Bytes come from functions, so the 5,002-entry zip is built only when its own case runs. The
  // damaged zip keeps its first 40 bytes: the leading signature still sends it down the package
  // path, but the directory at the end is gone, so unzipping throws and the reason is notABoard,
  // not badJson.
  it.each<[string, string, () => Uint8Array, BoardFileRefusal]>([
    ['broken JSON', 'food.obf', () => strToU8('{"format": "open-board-0.1", "buttons": ['), 'badJson'],
    ['JSON that is no board', 'food.obf', () => json([1, 2]), 'badJson'],
    ['a board without buttons', 'food.obf', () => json(obf({ buttons: undefined })), 'noButtons'],
    [
      'a packaged board with broken JSON',
      'b.obz',
      () => obz({ 'boards/a.obf': strToU8('{nope') }),
      'badJson',
    ],
    [
      'a manifest pointing out of the package',
      'b.obz',
      () => obz({ 'manifest.json': { root: '../boards/a.obf' }, 'boards/a.obf': obf() }),
      'unsafePath',
    ],
    [
      'a button opening a board out of the package',
      'b.obz',
      () =>
        obz({
          'boards/a.obf': obf({
            buttons: [{ id: 1, label: 'x', load_board: { path: 'boards/../../a.obf' } }],
          }),
        }),
      'unsafePath',
    ],
    [
      'an image path from the root',
      'b.obz',
      () =>
        obz({
          'boards/a.obf': obf({
            buttons: [{ id: 1, label: 'x', image_id: 'i' }],
            images: [{ id: 'i', path: '/etc/passwd' }],
          }),
        }),
      'unsafePath',
    ],
    [
      'a zip entry named out of the package',
      'b.obz',
      () => obz({ 'boards/a.obf': obf(), '../evil.obf': obf() }),
      'unsafePath',
    ],
    ['more than 5,000 entries', 'b.obz', manyFiles, 'tooManyEntries'],
    [
      'an entry that would unpack beyond 50 MB',
      'b.obz',
      () => packageClaiming(60 * 1024 * 1024),
      'entryTooLarge',
    ],
    ['a damaged zip', 'b.obz', () => obz({ 'boards/a.obf': obf() }).slice(0, 40), 'notABoard'],
    ['a package without boards', 'b.obz', () => obz({ 'images/a.png': PNG }), 'noBoards'],
  ])('refuses %s', (_name, fileName, bytes, reason) => {
    const result = readBoardFile(fileName, bytes());
    expect(result).toMatchObject({ kind: 'refused', reason });
    // The condition is there for the type checker; a result that was not refused has already
    // failed above.
    if (result.kind === 'refused') expect(result.message).not.toBe('');
  });

  it('reads a lone board: labels or vocalizations become words, unlabelled buttons are counted', () => {
    const board = read(
      'food.obf',
      json(
        obf({
          id: 7,
          buttons: [
            { id: 1, label: 'apple', image_id: 10 },
            { id: 2, label: 'pear', vocalization: 'a pear please' },
            { id: 3, image_id: 11 },
            { id: 4, label: '   ' },
            { id: 5, label: 'plum', image_id: 'web' },
            { id: 6, label: 'fig', image_id: 'junk' },
          ],
          images: [
            { id: 10, data: `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}` },
            { id: 'web', url: 'https://example.invalid/plum.png' },
            { id: 'junk', data: 'data:image/png;base64,bm90IGFuIGltYWdl' },
          ],
          grid: { rows: 1, columns: 2, order: [[1, null]] },
        }),
      ),
    );
    expect(board.categories).toHaveLength(1);
    expect(board.categories[0]?.name).toBe('Food');
    // The vocalization wins over the label, hence "a pear please" for pear. The grid places only
    // button 1, yet the other buttons become words too, because the reader goes by the button
    // list.
    expect(board.categories[0]?.words.map((word) => [word.name, word.picture?.bytes])).toEqual([
      ['apple', PNG],
      ['a pear please', undefined],
      ['plum', undefined],
      ['fig', undefined],
    ]);
    // Button 3 has no text and button 4 only spaces, which trim to nothing.
    expect(board.skippedButtons).toBe(2);
    // These are plum's web address and fig's unrecognised bytes. Button 3's missing image 11 adds
    // nothing, since a button without words is dropped before its picture is looked up.
    expect(board.skippedPictures).toBe(2);
  });

  it('follows nested boards from the root once each, through cycles, and takes boards of links as the way only', () => {
    const board = read(
      'nested.obz',
      obz({
        'manifest.json': {
          format: 'open-board-0.1',
          root: 'boards/home.obf',
          paths: {
            boards: {
              home: 'boards/home.obf',
              food: 'boards/food.obf',
              fruit: 'boards/fruit.obf',
              lost: 'boards/lost.obf',
            },
          },
        },
        'boards/home.obf': obf({
          id: 'home',
          name: 'Home',
          buttons: [
            { id: 'f', label: 'Food', load_board: { id: 'food', path: 'boards/food.obf' }, image_id: 'p' },
          ],
          images: [{ id: 'p', path: 'images/food.jpg' }],
        }),
        'boards/food.obf': obf({
          id: 'food',
          name: 'Food',
          buttons: [
            { id: 1, label: 'bread' },
            { id: 2, label: 'Fruit', load_board: { path: 'boards/fruit.obf' } },
          ],
        }),
        'boards/fruit.obf': obf({
          id: 'fruit',
          name: 'Fruit',
          buttons: [
            { id: 1, label: 'apple', image_id: 'a' },
            { id: 2 },
            { id: 3, label: 'Back to food', load_board: { path: 'boards/food.obf' } },
          ],
          images: [{ id: 'a', path: 'images/apple.png' }],
        }),
        'boards/lost.obf': obf({ id: 'lost', name: 'Lost', buttons: [{ id: 1, label: 'key' }] }),
        'images/food.jpg': JPEG,
        'images/apple.png': PNG,
      }),
    );
    // Home holds a single link and no words, so it gives no category. Food opens Fruit, and
    // Fruit's link back to Food ends there because Food was already visited. Lost is reached by no
    // button and comes last, from the manifest's list.
    expect(
      board.categories.map((category) => [category.name, category.words.map((word) => word.name)]),
    ).toEqual([
      ['Food', ['bread']],
      ['Fruit', ['apple']],
      ['Lost', ['key']],
    ]);
    // The food board names no picture of its own; this one belongs to the home button that opens
    // it.
    expect(board.categories[0]?.picture?.bytes).toEqual(JPEG);
    expect(board.categories[1]?.words[0]?.picture?.bytes).toEqual(PNG);
    expect(board.skippedButtons).toBe(1);
  });

  it('reads a package without a manifest from its board files', () => {
    const board = read(
      'b.obz',
      obz({
        'x/b.obf': obf({ name: 'B' }),
        'x/a.obf': obf({ name: 'A', buttons: [{ id: 1, label: 'hi' }] }),
      }),
    );
    // Without a manifest the paths are sorted, so x/a.obf leads although x/b.obf was packed first.
    // B has neither words nor links and still becomes a category; only boards made purely of links
    // are left out.
    expect(board.categories.map((category) => category.name)).toEqual(['A', 'B']);
  });
});

describe('buildBoardPackage', () => {
  const categories: ExportCategory[] = [
    {
      name: 'Food',
      emoji: '🍎',
      picture: undefined,
      words: [
        {
          name: 'eat',
          emoji: '🍽️',
          picture: JPEG,
          presentTense: 'eats',
          pastTense: 'ate',
          futureTense: 'will eat',
        },
        {
          name: 'apple',
          emoji: null,
          picture: { bytes: PNG },
          presentTense: null,
          pastTense: '',
          futureTense: null,
        },
      ].map((word) => ({
        ...word,
        picture: word.picture instanceof Uint8Array ? { bytes: word.picture } : word.picture,
      })),
    },
    { name: 'Family', emoji: null, picture: { bytes: JPEG }, words: [] },
  ];

  it('writes a package the format describes: a manifest, a home board linking one board per category', () => {
    const files = unzipSync(buildBoardPackage(categories));
    // A missing file falls back to empty bytes, and JSON.parse throws on the empty text, so its
    // absence fails the test.
    const manifest = JSON.parse(strFromU8(files['manifest.json'] ?? new Uint8Array())) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({ format: 'open-board-0.1', root: 'boards/root.obf' });
    const home = JSON.parse(strFromU8(files['boards/root.obf'] ?? new Uint8Array())) as {
      buttons: { label: string; load_board: { path: string } }[];
      grid: { rows: number; columns: number; order: (string | null)[][] };
    };
    expect(home.buttons.map((button) => [button.label, button.load_board.path])).toEqual([
      ['Food', 'boards/category-1.obf'],
      ['Family', 'boards/category-2.obf'],
    ]);
    // Two links sit in a row of three columns, and the spare cell is filled with null.
    expect(home.grid).toEqual({ rows: 1, columns: 3, order: [['category-1-link', 'category-2-link', null]] });
    const food = JSON.parse(strFromU8(files['boards/category-1.obf'] ?? new Uint8Array())) as {
      format: string;
      buttons: Record<string, unknown>[];
      images: { id: string; path: string; content_type: string }[];
    };
    expect(food.format).toBe('open-board-0.1');
    expect(food.buttons[0]).toMatchObject({
      label: 'eat',
      ext_quobly_past_tense: 'ate',
      ext_quobly_emoji: '🍽️',
    });
    // The categories carry bytes without a format, so the extension and content type have to
    // follow from the bytes themselves.
    expect(food.images.map((image) => [image.path, image.content_type])).toEqual([
      ['images/category-1-word-1-picture.jpg', 'image/jpeg'],
      ['images/category-1-word-2-picture.png', 'image/png'],
    ]);
    expect(files['images/category-1-word-2-picture.png']).toEqual(PNG);
  });

  it('is read back by the import as it was written', () => {
    const board = read('mine.obz', buildBoardPackage(categories));
    // The result differs from the input in one respect: apple's null tenses return as empty texts,
    // the reader's default. Family survives without words, and its picture has to travel on the
    // home board's button, the one place the reader takes a category picture from. The home board
    // itself is only links and leaves no category.
    expect(board).toEqual({
      categories: [
        {
          name: 'Food',
          emoji: '🍎',
          picture: undefined,
          words: [
            {
              name: 'eat',
              emoji: '🍽️',
              picture: { bytes: JPEG },
              presentTense: 'eats',
              pastTense: 'ate',
              futureTense: 'will eat',
            },
            {
              name: 'apple',
              emoji: null,
              picture: { bytes: PNG },
              presentTense: '',
              pastTense: '',
              futureTense: '',
            },
          ],
        },
        { name: 'Family', emoji: null, picture: { bytes: JPEG }, words: [] },
      ],
      skippedButtons: 0,
      skippedPictures: 0,
    });
  });
});
