/*
 * Turns the server's categories and words into a downloadable board package, and turns a board
 * file into a series of create requests. An export fetches both lists, joins words to categories
 * by id, adds the pictures and hands the result to `saveFile`. An import reads the file through
 * the codec, then creates each category before its words, because a word's form needs the id the
 * server gave its category. The ids collected on the way are what a failed import deletes again.
 * `progress` doubles as the lock against a second import, and the import paths end it through
 * `finish`.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { messageOf, signedHeaders, type HttpClient, type HttpResult } from '../../../platform/HttpClient';
import type { CompressedImage } from '../../../platform/pictures/ImageCompressor';
import type { Toaster } from '../../../platform/Toaster';
import type { ExportCategory, ExportPicture } from '../../../services/openBoard/buildBoardPackage';
import type { BoardFileCodec } from '../../../services/openBoard/openBoardCodec';
import type { BoardFileRead, BoardImport, BoardPicture } from '../../../services/openBoard/readBoardFile';
import { isJsonObject } from '../../../utils/isJsonObject';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import { DEFAULT_CATEGORY_EMOJI, categoryForm, wordCreateForm } from './editorForms';

export interface BoardFilesDependencies {
  readonly http: HttpClient;
  readonly apiUrl: string;
  /** The address pictures are read from: `imageUrl` + "/" + a record's "image". */
  readonly imageUrl: string;
  /**
   * Asked anew for the headers of each create, so a token that changes during a long import is
   * picked up.
   */
  readonly token: () => string | undefined;
  readonly codec: () => Promise<BoardFileCodec>;
  /** A picture's bytes, undefined when it cannot be had. */
  readonly fetchBytes: (url: string) => Promise<Uint8Array | undefined>;
  readonly compress: (image: Blob) => Promise<CompressedImage | undefined>;
  readonly saveFile: (name: string, bytes: Uint8Array, type: string) => void;
  /** Loads the board's categories and words anew after an import; rejects when a load fails. */
  readonly reloadBoard: () => Promise<void>;
  readonly toaster: Toaster;
  readonly log?: Logger;
}

export const EXPORT_FILE_NAME = 'My board.obz';

/**
 * Gives undefined for a failed request or a body that is no array, which differs from an empty
 * list: an account without records can still export. Entries that are no objects are dropped.
 */
function records(result: HttpResult): Readonly<Record<string, unknown>>[] | undefined {
  if (result.kind !== 'success' || !Array.isArray(result.response.body)) return undefined;
  return (result.response.body as unknown[]).filter(isJsonObject);
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "Imported 5 categories and 212 words; 3 buttons without a label skipped". */
export function importSummary(
  categories: number,
  words: number,
  board: BoardImport,
  pictures: number,
): string {
  // Parts after the first appear only when their count is above zero, so a clean import reads just
  // "Imported 1 category and 2 words".
  const parts = [
    `Imported ${plural(categories, 'category', 'categories')} and ${plural(words, 'word', 'words')}`,
  ];
  if (board.skippedButtons > 0) {
    parts.push(`${plural(board.skippedButtons, 'button', 'buttons')} without a label skipped`);
  }
  if (pictures > 0) parts.push(`${plural(pictures, 'picture', 'pictures')} could not be read`);
  return parts.join('; ');
}

/** Why a save of the import failed, for its message. */
function failureText(result: HttpResult): string {
  if (result.kind === 'noResponse') return 'the server cannot be reached';
  const message = messageOf(result.response);
  return message !== undefined && message !== '' ? message : `the server answered ${result.response.status}`;
}

/**
 * Marks a failure whose message is already worded for the user; `importBoard` shows it as it
 * stands, and other errors through `String`.
 */
class ImportStopped extends Error {}

/**
 * Exports the account's own categories as an Open Board package, and imports a board file as new
 * categories. The import goes through the same requests as the editors; when one fails midway, the
 * categories it made are deleted again (their words go with them), so nothing half-imported stays.
 */
export class BoardFilesController {
  isExporting = false;
  /** Saves done and to do while an import runs. */
  progress: { readonly done: number; readonly total: number } | undefined = undefined;
  /** The outcome of the last import, shown under the entries. */
  outcome: { readonly text: string; readonly isFailure: boolean } | undefined = undefined;
  private readonly log: Logger;

  constructor(private readonly deps: BoardFilesDependencies) {
    this.log = deps.log ?? appLogger;
    // `deps` and `log` are left out of observation. The methods become bound actions, so they can
    // be passed as callbacks, but code after an `await` is outside the action and needs
    // `runInAction` or another method to change state.
    makeAutoObservable<BoardFilesController, 'deps' | 'log'>(
      this,
      { deps: false, log: false },
      { autoBind: true },
    );
  }

  get isImporting(): boolean {
    return this.progress !== undefined;
  }

  async exportBoard(): Promise<void> {
    // Checked and set before the first `await`, so a second tap cannot start a parallel export.
    if (this.isExporting) return;
    this.isExporting = true;
    try {
      const headers = signedHeaders(this.deps.token());
      const [categoryList, wordList, codec] = await Promise.all([
        this.deps.http.get(`${this.deps.apiUrl}/categories`, headers),
        this.deps.http.get(`${this.deps.apiUrl}/categories/vocabularies`, headers),
        this.deps.codec(),
      ]);
      const categories = records(categoryList);
      const words = records(wordList);
      if (!categories || !words) {
        this.deps.toaster.show('The board could not be exported: the server cannot be reached', 'error');
        return;
      }
      // Categories without a numeric `user_id` belong to no account and stay out, and so do their
      // words, which are looked up per exported category.
      const own = categories.filter((category) => typeof category.user_id === 'number');
      const exported: ExportCategory[] = [];
      // Categories are handled one after another, while the pictures of one category's words are
      // fetched together. `Promise.all` keeps the words in the server's order.
      for (const category of own) {
        const ofCategory = words.filter((word) => word.category_id === category.id);
        exported.push({
          name: String(category.name),
          emoji: textOrNull(category.emoji),
          picture: await this.picture(category.image),
          words: await Promise.all(
            ofCategory.map(async (word) => ({
              name: String(word.name),
              emoji: textOrNull(word.emoji),
              picture: await this.picture(word.image),
              presentTense: textOrNull(word.present_tense),
              pastTense: textOrNull(word.past_tense),
              futureTense: textOrNull(word.future_tense),
            })),
          ),
        });
      }
      this.deps.saveFile(EXPORT_FILE_NAME, codec.buildBoardPackage(exported), 'application/zip');
      this.log.info('Board exported', { categories: exported.length });
      this.deps.toaster.show(`Exported ${plural(exported.length, 'category', 'categories')}`, 'neutral');
    } catch (error: unknown) {
      this.log.error('The board could not be exported', { error: String(error) });
      this.deps.toaster.show('The board could not be exported', 'error');
    } finally {
      // Also runs after the early return for failed lists, so the export can be tried again.
      runInAction(() => (this.isExporting = false));
    }
  }

  /** Imports a .obf or .obz file; the outcome shows under the entries and as a toast. */
  async importBoard(file: File): Promise<void> {
    if (this.isImporting) return;
    this.outcome = undefined;
    // Set before the first `await`, which makes `isImporting` true at once. The total of 1 is a
    // placeholder until the file has been read.
    this.progress = { done: 0, total: 1 };
    let read: BoardFileRead;
    try {
      const codec = await this.deps.codec();
      read = codec.readBoardFile(file.name, new Uint8Array(await file.arrayBuffer()));
    } catch (error: unknown) {
      this.log.error('A board file could not be read', { error: String(error) });
      this.finish('The board was not imported: the file cannot be read.', true);
      return;
    }
    if (read.kind === 'refused') {
      this.log.warn('A board file was refused', { reason: read.reason });
      this.finish(`The board was not imported. ${read.message}`, true);
      return;
    }
    const board = read.board;
    // One save per category plus one per word: two categories with 3 and 4 words give (1 + 3) + (1
    // + 4) = 9.
    const total = board.categories.reduce((sum, category) => sum + 1 + category.words.length, 0);
    // The minimum of 1 keeps the total from being zero for a board without categories, so a share
    // worked out from it never divides by zero.
    runInAction(() => (this.progress = { done: 0, total: Math.max(1, total) }));
    const made: number[] = [];
    let words = 0;
    // Starts at the pictures the codec already skipped; `compressed` adds those that cannot be
    // made ready, so the summary names one sum.
    let unreadPictures = board.skippedPictures;
    const compressed = async (picture: BoardPicture | undefined): Promise<CompressedImage | undefined> => {
      if (picture === undefined) return undefined;
      const image = await this.compressOrNothing(picture);
      if (image === undefined) unreadPictures += 1;
      return image;
    };
    try {
      for (const category of board.categories) {
        const form = categoryForm(
          { active: true, emoji: category.emoji ?? DEFAULT_CATEGORY_EMOJI, name: category.name },
          await compressed(category.picture),
        );
        // The id is recorded as soon as the category exists, so a failure at its first word
        // already finds it in `made`.
        const categoryId = await this.create('/categories', form, category.name, (id) => made.push(id));
        this.step();
        for (const word of category.words) {
          // A word without an emoji sends an empty text, whereas a category falls back to the
          // default emoji.
          const wordForm = wordCreateForm(
            {
              emoji: word.emoji ?? '',
              name: word.name,
              categoryId,
              pastTense: word.pastTense,
              futureTense: word.futureTense,
              presentTense: word.presentTense,
            },
            await compressed(word.picture),
          );
          await this.create('/vocabularies', wordForm, word.name);
          words += 1;
          this.step();
        }
      }
    } catch (error: unknown) {
      // Awaited before `finish` and `reload`, so the import still counts as running while its
      // categories are deleted and the board loads the state after that.
      await this.undo(made);
      const reason = error instanceof ImportStopped ? error.message : String(error);
      this.log.warn('An import stopped midway and was undone', { categories: made.length });
      this.finish(`The board was not imported: ${reason}. Nothing of it was kept.`, true);
      await this.reload();
      return;
    }
    this.log.info('Board imported', { categories: made.length, words });
    // Ends the import before the reload, so the outcome shows without waiting for the lists and a
    // failed reload cannot change it.
    this.finish(importSummary(made.length, words, board, unreadPictures), false);
    await this.reload();
  }

  private async reload(): Promise<void> {
    try {
      await this.deps.reloadBoard();
    } catch (error: unknown) {
      // The loaders have shown their own failure; the next refresh brings the board up to date.
      this.log.warn('The board could not be reloaded after an import', { error: String(error) });
    }
  }

  private step(): void {
    const progress = this.progress;
    // Replaces the object, since its fields are readonly. Being an action of its own, it can be
    // called after an `await`.
    if (progress) this.progress = { done: progress.done + 1, total: progress.total };
  }

  private finish(text: string, isFailure: boolean): void {
    this.progress = undefined;
    this.outcome = { text, isFailure };
    this.deps.toaster.show(text, isFailure ? 'error' : 'neutral');
  }

  /** Sends one create; gives the new record's id. @throws ImportStopped with the reason to show. */
  private async create(
    path: string,
    form: FormData,
    name: string,
    onCreated?: (id: number) => void,
  ): Promise<number> {
    const result = await this.deps.http.post(
      `${this.deps.apiUrl}${path}`,
      signedHeaders(this.deps.token()),
      form,
    );
    const body = result.kind === 'success' ? result.response.body : undefined;
    const id = isJsonObject(body) ? body.id : undefined;
    // A create counts only with status 201 and a numeric id. Any other answer stops the import,
    // with the server's message or its status as the reason.
    if (result.kind !== 'success' || result.response.status !== 201 || typeof id !== 'number') {
      throw new ImportStopped(`"${name}" could not be saved (${failureText(result)})`);
    }
    onCreated?.(id);
    return id;
  }

  private async undo(categoryIds: readonly number[]): Promise<void> {
    const headers = signedHeaders(this.deps.token());
    for (const id of categoryIds) {
      const result = await this.deps.http.delete(`${this.deps.apiUrl}/categories/${id}`, headers);
      // A failed deletion is logged and the loop goes on, so one refusal does not keep the
      // remaining categories from being deleted.
      if (result.kind !== 'success')
        this.log.error('An imported category could not be deleted again', { categoryId: id });
    }
  }

  /** The picture made ready like a picked photo; a picture the codec cannot read is left out. */
  private async compressOrNothing(picture: BoardPicture): Promise<CompressedImage | undefined> {
    try {
      return await this.deps.compress(new Blob([picture.bytes as Uint8Array<ArrayBuffer>]));
    } catch (error: unknown) {
      this.log.warn('An imported picture could not be compressed', { error: String(error) });
      return undefined;
    }
  }

  /**
   * Gives undefined both for a record without a picture and for one whose bytes cannot be had, so
   * a missing picture does not stop the export.
   */
  private async picture(image: unknown): Promise<ExportPicture | undefined> {
    if (typeof image !== 'string' || image === '') return undefined;
    const bytes = await this.deps.fetchBytes(`${this.deps.imageUrl}/${image}`);
    return bytes === undefined ? undefined : { bytes };
  }
}
