import { strFromU8, unzipSync } from 'fflate';
import { sniffImageFormat } from '../../platform/pictures/decode/sniffImageFormat';
import { isJsonObject } from '../../utils/isJsonObject';
import { QUOBLY_EXTENSIONS } from './openBoardTypes';

/** A package is refused past this many files, before anything is unpacked. */
export const MAX_PACKAGE_ENTRIES = 5000;
/** A package is refused when a file in it would unpack to more than this, in bytes. */
export const MAX_ENTRY_BYTES = 50 * 1024 * 1024;

/** A picture that came with a board, still in its own format: the importer compresses it. */
export interface BoardPicture {
  readonly bytes: Uint8Array;
}

export interface ImportedWord {
  readonly name: string;
  readonly emoji: string | null;
  readonly picture: BoardPicture | undefined;
  readonly presentTense: string;
  readonly pastTense: string;
  readonly futureTense: string;
}

export interface ImportedCategory {
  readonly name: string;
  readonly emoji: string | null;
  readonly picture: BoardPicture | undefined;
  readonly words: readonly ImportedWord[];
}

/** What a board file holds, as the board's categories and words. */
export interface BoardImport {
  readonly categories: readonly ImportedCategory[];
  /** Buttons that showed nothing to say: no label and no vocalization. */
  readonly skippedButtons: number;
  /** Pictures that could not come along: only a web address, missing from the package, or unreadable. */
  readonly skippedPictures: number;
}

export type BoardFileRefusal =
  'notABoard' | 'badJson' | 'noButtons' | 'unsafePath' | 'tooManyEntries' | 'entryTooLarge' | 'noBoards';

export type BoardFileRead =
  | { readonly kind: 'read'; readonly board: BoardImport }
  | { readonly kind: 'refused'; readonly reason: BoardFileRefusal; readonly message: string };

class Refusal extends Error {
  constructor(
    readonly reason: BoardFileRefusal,
    message: string,
  ) {
    super(message);
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { readonly [key: string]: Json };

function objectOf(value: Json | undefined): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

function textOf(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  return undefined;
}

/** Ids come as texts or numbers, depending on the writer. */
function idOf(value: Json | undefined): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return textOf(value);
}

/** A path inside a package; one that climbs out of it or starts at the root is refused outright. */
function checkedPath(path: string): string {
  const segments = path.replaceAll('\\', '/').split('/');
  if (path.startsWith('/') || path.startsWith('\\') || /^[a-z]:/i.test(path) || segments.includes('..')) {
    throw new Refusal('unsafePath', `It names a file outside the package (${path}), so it was not opened.`);
  }
  return segments.filter((segment) => segment !== '' && segment !== '.').join('/');
}

/** A data: address's bytes, when it is base64 or plain. */
function dataUrlBytes(url: string): Uint8Array | undefined {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
  if (!match) return undefined;
  const payload = match[3] ?? '';
  try {
    if (match[2]) return Uint8Array.from(atob(payload), (char) => char.charCodeAt(0));
    return new TextEncoder().encode(decodeURIComponent(payload));
  } catch {
    // atob and decodeURIComponent throw on malformed input: that picture is unreadable, nothing more.
    return undefined;
  }
}

function parseJson(text: string, fileName: string): JsonObject {
  let parsed: Json;
  try {
    parsed = JSON.parse(text) as Json;
  } catch {
    throw new Refusal('badJson', `${fileName} is not a readable board: its JSON is broken.`);
  }
  const board = objectOf(parsed);
  if (!board) throw new Refusal('badJson', `${fileName} is not a readable board: it holds no board object.`);
  return board;
}

/** Where a board's files come from: the package's files, or nothing beside a lone board. */
interface BoardSource {
  file(path: string): Uint8Array | undefined;
}

interface ReadBoard {
  readonly id: string | undefined;
  readonly json: JsonObject;
  readonly fileName: string;
}

/** Turns a board's buttons into words, and finds the boards its buttons open. */
class BoardReader {
  skippedButtons = 0;
  skippedPictures = 0;

  constructor(private readonly source: BoardSource) {}

  buttonsOf(board: ReadBoard): JsonObject[] {
    const buttons = board.json.buttons;
    if (!Array.isArray(buttons)) {
      throw new Refusal('noButtons', `${board.fileName} is not a readable board: it has no list of buttons.`);
    }
    return buttons.flatMap((button) => {
      const object = objectOf(button);
      return object ? [object] : [];
    });
  }

  /** The path of the board a button opens, when the package has that board. */
  linkOf(button: JsonObject, hasBoard: (path: string) => boolean): string | undefined {
    const link = objectOf(button.load_board);
    const path = textOf(link?.path);
    if (path === undefined) return undefined;
    const checked = checkedPath(path);
    return hasBoard(checked) ? checked : undefined;
  }

  picture(board: ReadBoard, imageId: string | undefined): BoardPicture | undefined {
    if (imageId === undefined) return undefined;
    const images = Array.isArray(board.json.images) ? board.json.images : [];
    const image = images.map(objectOf).find((entry) => entry !== undefined && idOf(entry.id) === imageId);
    if (!image) return undefined;
    const data = textOf(image.data);
    const path = textOf(image.path);
    let bytes: Uint8Array | undefined;
    if (data !== undefined) bytes = dataUrlBytes(data);
    else if (path !== undefined) bytes = this.source.file(checkedPath(path));
    // A picture known only by its web address stays behind: the import works without the network.
    if (bytes === undefined || sniffImageFormat(bytes) === undefined) {
      this.skippedPictures += 1;
      return undefined;
    }
    return { bytes };
  }

  word(board: ReadBoard, button: JsonObject): ImportedWord | undefined {
    const name = textOf(button.vocalization) ?? textOf(button.label);
    if (name === undefined) {
      this.skippedButtons += 1;
      return undefined;
    }
    return {
      name,
      emoji: textOf(button[QUOBLY_EXTENSIONS.emoji]) ?? null,
      picture: this.picture(board, idOf(button.image_id)),
      presentTense: textOf(button[QUOBLY_EXTENSIONS.presentTense]) ?? '',
      pastTense: textOf(button[QUOBLY_EXTENSIONS.pastTense]) ?? '',
      futureTense: textOf(button[QUOBLY_EXTENSIONS.futureTense]) ?? '',
    };
  }
}

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/** Unpacks a package, refusing one that would unpack beyond reason before unpacking anything. */
function unpack(bytes: Uint8Array): Map<string, Uint8Array> {
  let entries = 0;
  let unsafe: string | undefined;
  let tooLarge: string | undefined;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        entries += 1;
        if (file.originalSize > MAX_ENTRY_BYTES) tooLarge ??= file.name;
        try {
          checkedPath(file.name);
        } catch {
          unsafe ??= file.name;
        }
        // Unpack nothing once the package is refused.
        return entries <= MAX_PACKAGE_ENTRIES && tooLarge === undefined && unsafe === undefined;
      },
    });
  } catch {
    throw new Refusal('notABoard', 'The package is damaged: its zip cannot be opened.');
  }
  if (entries > MAX_PACKAGE_ENTRIES) {
    throw new Refusal(
      'tooManyEntries',
      `The package holds more than ${MAX_PACKAGE_ENTRIES.toLocaleString('en')} files, so it was not opened.`,
    );
  }
  if (tooLarge !== undefined) {
    throw new Refusal(
      'entryTooLarge',
      `${tooLarge} would unpack to more than 50 MB, so the package was not opened.`,
    );
  }
  if (unsafe !== undefined) {
    throw new Refusal('unsafePath', `It names a file outside the package (${unsafe}), so it was not opened.`);
  }
  const unpacked = new Map<string, Uint8Array>();
  for (const [name, data] of Object.entries(files)) {
    // A size the zip understated is caught here, after the fact.
    if (data.length > MAX_ENTRY_BYTES) {
      throw new Refusal(
        'entryTooLarge',
        `${name} would unpack to more than 50 MB, so the package was not opened.`,
      );
    }
    if (!name.endsWith('/')) unpacked.set(checkedPath(name), data);
  }
  return unpacked;
}

function readPackage(bytes: Uint8Array): BoardImport {
  const files = unpack(bytes);
  const manifestBytes = files.get('manifest.json');
  const manifest = manifestBytes ? parseJson(strFromU8(manifestBytes), 'manifest.json') : undefined;
  const listed = objectOf(objectOf(manifest?.paths)?.boards);
  const boardPaths = listed
    ? Object.values(listed).flatMap((path) => (typeof path === 'string' ? [checkedPath(path)] : []))
    : [...files.keys()].filter((name) => name.toLowerCase().endsWith('.obf')).sort();
  const rootText = textOf(manifest?.root);
  const root = rootText === undefined ? boardPaths[0] : checkedPath(rootText);
  if (root === undefined || !files.has(root)) {
    throw new Refusal('noBoards', 'The package holds no board.');
  }
  const reader = new BoardReader({ file: (path) => files.get(path) });
  const boards = new Map<string, ReadBoard>();
  const load = (path: string): ReadBoard => {
    let board = boards.get(path);
    if (!board) {
      const data = files.get(path);
      if (!data) throw new Refusal('noBoards', `${path} is listed but missing from the package.`);
      const json = parseJson(strFromU8(data), path);
      board = { id: idOf(json.id), json, fileName: path };
      boards.set(path, board);
    }
    return board;
  };

  // The root first, then each board in the order its buttons open them; boards link in cycles, so
  // each is taken once. Boards nothing links to come after, in the manifest's order.
  const order: string[] = [];
  const categoryLook = new Map<
    string,
    { label: string | undefined; emoji: string | null; picture: BoardPicture | undefined }
  >();
  const visit = (path: string): void => {
    if (order.includes(path)) return;
    order.push(path);
    const board = load(path);
    for (const button of reader.buttonsOf(board)) {
      const target = reader.linkOf(button, (linked) => files.has(linked));
      if (target === undefined || categoryLook.has(target)) continue;
      categoryLook.set(target, {
        label: textOf(button.label),
        emoji: textOf(button[QUOBLY_EXTENSIONS.emoji]) ?? null,
        picture: reader.picture(board, idOf(button.image_id)),
      });
    }
    for (const button of reader.buttonsOf(board)) {
      const target = reader.linkOf(button, (linked) => files.has(linked));
      if (target !== undefined) visit(target);
    }
  };
  visit(root);
  for (const path of boardPaths) if (files.has(path)) visit(path);

  const categories: ImportedCategory[] = [];
  for (const path of order) {
    const board = load(path);
    const buttons = reader.buttonsOf(board);
    const links = buttons.filter(
      (button) => reader.linkOf(button, (linked) => files.has(linked)) !== undefined,
    );
    const words = buttons
      .filter((button) => !links.includes(button))
      .flatMap((button) => {
        const word = reader.word(board, button);
        return word ? [word] : [];
      });
    // A board of links alone (a package's home board) only leads to the others.
    if (links.length > 0 && words.length === 0) continue;
    const look = categoryLook.get(path);
    categories.push({
      name: textOf(board.json.name) ?? look?.label ?? 'Imported board',
      emoji: textOf(board.json[QUOBLY_EXTENSIONS.emoji]) ?? look?.emoji ?? null,
      picture: look?.picture,
      words,
    });
  }
  return { categories, skippedButtons: reader.skippedButtons, skippedPictures: reader.skippedPictures };
}

function readLoneBoard(bytes: Uint8Array, fileName: string): BoardImport {
  const json = parseJson(new TextDecoder().decode(bytes), fileName);
  const reader = new BoardReader({ file: () => undefined });
  const board: ReadBoard = { id: idOf(json.id), json, fileName };
  const words = reader.buttonsOf(board).flatMap((button) => {
    const word = reader.word(board, button);
    return word ? [word] : [];
  });
  return {
    categories: [
      {
        name: textOf(json.name) ?? 'Imported board',
        emoji: textOf(json[QUOBLY_EXTENSIONS.emoji]) ?? null,
        picture: undefined,
        words,
      },
    ],
    skippedButtons: reader.skippedButtons,
    skippedPictures: reader.skippedPictures,
  };
}

/**
 * Reads an Open Board file: a lone board (.obf) or a package of boards (.obz). Every board becomes a
 * category and every button with something to say a word; a button that opens another board of the
 * package is the way there, not a word. A broken file, a zip bomb or a path out of the package is
 * refused as a whole, with the message to show.
 */
export function readBoardFile(fileName: string, bytes: Uint8Array): BoardFileRead {
  try {
    const board = isZip(bytes) ? readPackage(bytes) : readLoneBoard(bytes, fileName);
    return { kind: 'read', board };
  } catch (error: unknown) {
    if (error instanceof Refusal) return { kind: 'refused', reason: error.reason, message: error.message };
    throw error;
  }
}
