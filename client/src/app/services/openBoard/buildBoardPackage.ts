import { strToU8, zipSync, type Zippable } from 'fflate';
import { sniffImageFormat, type ImageFormat } from '../../platform/pictures/decode/sniffImageFormat';
import { OPEN_BOARD_FORMAT, QUOBLY_EXTENSIONS } from './openBoardTypes';

/** A picture as the server keeps it. */
export interface ExportPicture {
  readonly bytes: Uint8Array;
}

export interface ExportWord {
  readonly name: string;
  readonly emoji: string | null;
  readonly picture: ExportPicture | undefined;
  readonly presentTense: string | null;
  readonly pastTense: string | null;
  readonly futureTense: string | null;
}

export interface ExportCategory {
  readonly name: string;
  readonly emoji: string | null;
  readonly picture: ExportPicture | undefined;
  readonly words: readonly ExportWord[];
}

/** The grid of the board's own layout: three tiles a row. */
const COLUMNS = 3;
const ROOT_PATH = 'boards/root.obf';

const FILE_OF_FORMAT: Readonly<Partial<Record<ImageFormat, { extension: string; contentType: string }>>> = {
  jpeg: { extension: 'jpg', contentType: 'image/jpeg' },
  png: { extension: 'png', contentType: 'image/png' },
  gif: { extension: 'gif', contentType: 'image/gif' },
  webp: { extension: 'webp', contentType: 'image/webp' },
  bmp: { extension: 'bmp', contentType: 'image/bmp' },
  tiff: { extension: 'tiff', contentType: 'image/tiff' },
  ico: { extension: 'ico', contentType: 'image/x-icon' },
};

interface ObfButton {
  readonly [key: string]: unknown;
  readonly id: string;
}

interface ObfImage {
  readonly id: string;
  readonly path: string;
  readonly content_type: string;
}

/** Collects a package's pictures: each goes in once, under a path of its own. */
class PictureFiles {
  readonly files: Zippable = {};
  readonly paths: Record<string, string> = {};

  /** The image entry of a picture, or undefined when it is in no format a board can show. */
  add(id: string, picture: ExportPicture | undefined): ObfImage | undefined {
    if (picture === undefined) return undefined;
    const format = sniffImageFormat(picture.bytes);
    const file = format === undefined ? undefined : FILE_OF_FORMAT[format];
    if (file === undefined) return undefined;
    const path = `images/${id}.${file.extension}`;
    // Pictures are compressed already: deflating them again costs time and saves nothing.
    this.files[path] = [picture.bytes, { level: 0 }];
    this.paths[id] = path;
    return { id, path, content_type: file.contentType };
  }
}

function grid(buttons: readonly ObfButton[]): { rows: number; columns: number; order: (string | null)[][] } {
  const rows = Math.max(1, Math.ceil(buttons.length / COLUMNS));
  const order = Array.from({ length: rows }, (_row, row) =>
    Array.from({ length: COLUMNS }, (_column, column) => buttons[row * COLUMNS + column]?.id ?? null),
  );
  return { rows, columns: COLUMNS, order };
}

/** Only the keys that have something in them: readers treat a missing key as the default. */
function present(entries: Record<string, string | null | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(entries).filter(
      (entry): entry is [string, string] => entry[1] !== null && entry[1] !== undefined && entry[1] !== '',
    ),
  );
}

function board(
  id: string,
  name: string,
  locale: string,
  buttons: readonly ObfButton[],
  images: readonly (ObfImage | undefined)[],
  extra: Record<string, string> = {},
): Uint8Array {
  return strToU8(
    JSON.stringify({
      format: OPEN_BOARD_FORMAT,
      id,
      locale,
      name,
      ...extra,
      buttons,
      grid: grid(buttons),
      images: images.filter((image) => image !== undefined),
      sounds: [],
    }),
  );
}

/**
 * An Open Board package (.obz) of the given categories: one board per category with its words as
 * buttons, and a home board with a button opening each of them. A word's emoji and tense forms go in
 * `ext_quobly_*` keys, its picture in the package as a file of its own.
 */
export function buildBoardPackage(categories: readonly ExportCategory[], locale = 'en'): Uint8Array {
  const pictures = new PictureFiles();
  const files: Zippable = {};
  const boardPaths: Record<string, string> = { root: ROOT_PATH };
  const rootButtons: ObfButton[] = [];
  const rootImages: (ObfImage | undefined)[] = [];

  categories.forEach((category, categoryIndex) => {
    const boardId = `category-${categoryIndex + 1}`;
    const path = `boards/${boardId}.obf`;
    boardPaths[boardId] = path;
    const buttons: ObfButton[] = [];
    const images: (ObfImage | undefined)[] = [];
    category.words.forEach((word, wordIndex) => {
      const id = `${boardId}-word-${wordIndex + 1}`;
      const image = pictures.add(`${id}-picture`, word.picture);
      images.push(image);
      buttons.push({
        id,
        label: word.name,
        ...(image ? { image_id: image.id } : {}),
        ...present({
          [QUOBLY_EXTENSIONS.emoji]: word.emoji,
          [QUOBLY_EXTENSIONS.presentTense]: word.presentTense,
          [QUOBLY_EXTENSIONS.pastTense]: word.pastTense,
          [QUOBLY_EXTENSIONS.futureTense]: word.futureTense,
        }),
      });
    });
    files[path] = board(
      boardId,
      category.name,
      locale,
      buttons,
      images,
      present({ [QUOBLY_EXTENSIONS.emoji]: category.emoji }),
    );

    const image = pictures.add(`${boardId}-picture`, category.picture);
    rootImages.push(image);
    rootButtons.push({
      id: `${boardId}-link`,
      label: category.name,
      load_board: { id: boardId, name: category.name, path },
      ...(image ? { image_id: image.id } : {}),
      ...present({ [QUOBLY_EXTENSIONS.emoji]: category.emoji }),
    });
  });

  files[ROOT_PATH] = board('root', 'My board', locale, rootButtons, rootImages);
  files['manifest.json'] = strToU8(
    JSON.stringify({
      format: OPEN_BOARD_FORMAT,
      root: ROOT_PATH,
      paths: { boards: boardPaths, images: pictures.paths, sounds: {} },
    }),
  );
  return zipSync({ ...files, ...pictures.files });
}
