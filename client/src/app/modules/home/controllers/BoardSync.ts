import { Category } from '../../../data/Category';
import { Vocabulary } from '../../../data/Vocabulary';
import {
  messageOf,
  signedHeaders,
  type HttpClient,
  type HttpResponse,
  type HttpResult,
} from '../../../platform/HttpClient';
import type { ObjectStore } from '../../../platform/ObjectStore';
import {
  ImageCompressionError,
  type CompressedImage,
  type ImageCompressor,
} from '../../../platform/pictures/ImageCompressor';
import type { PickedImage } from '../../../platform/pictures/ImagePicker';
import { assertNever } from '../../../utils/assertNever';
import { errorText } from '../../../utils/errorText';
import type { Logger } from '../../../utils/logger';
import {
  categoryForm,
  fieldErrorsOf,
  pictureErrorOf,
  wordChangeForm,
  wordCreateForm,
  type CategoryFormFields,
  type WordFormFields,
} from './editorForms';

export interface BoardSyncDependencies {
  readonly objectStore: ObjectStore;
  /** The board's own client, for the word lists, the saves and the deletions. */
  readonly httpClient: HttpClient;
  /** The category list takes a fresh client of the same defaults for each call. */
  readonly createHttpClient: () => HttpClient;
  readonly imageCompressor: ImageCompressor;
  /** The server base address followed by "/api". */
  readonly apiUrl: string;
  /** The stored access token, read afresh for every request. */
  readonly token: () => string | undefined;
  readonly log: Logger;
}

/**
 * A load that did not give a list: a success status other than 200, an error status, or no answer.
 * `message` is the server's "message" when it sent one, else the loader's own text.
 */
export type LoadFailure =
  | { readonly kind: 'unexpectedStatus'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'noAnswer'; readonly message: string };

export type LoadResult<T> = { readonly kind: 'loaded'; readonly records: T } | LoadFailure;

/** The outcome of a create or change; `pictureError` is the server's text for a refused picture. */
export type SaveResult =
  | { readonly kind: 'saved' }
  | { readonly kind: 'unexpectedStatus' }
  | { readonly kind: 'refused'; readonly status: number; readonly pictureError: string | undefined }
  | { readonly kind: 'noAnswer' }
  /** The picture could not be compressed or the request could not be made. */
  | { readonly kind: 'broken' };

export type DeleteFailure =
  | { readonly kind: 'unexpectedStatus'; readonly statusText: string }
  | { readonly kind: 'refused'; readonly statusText: string }
  | { readonly kind: 'noAnswer'; readonly message: string };

export type DeleteResult = { readonly kind: 'deleted' } | DeleteFailure;

/** A word deletion also removes the word from the cache, which may not have held it. */
export type WordDeleteResult = { readonly kind: 'deleted'; readonly wasCached: boolean } | DeleteFailure;

/** `message` is the server's on success; on a failure, the text to show. */
export type LogoutResult =
  | { readonly kind: 'loggedOut'; readonly message: string | undefined }
  | { readonly kind: 'failed'; readonly message: string };

type Saved = 'category' | 'word';

function listOf(response: HttpResponse, what: string): unknown[] {
  if (!Array.isArray(response.body)) throw new TypeError(`The server's ${what} is not a list`);
  return response.body as unknown[];
}

/**
 * The board's traffic with the server and the device copy: the three loaders, the saves, the
 * deletions and logging out. It holds no state the screen draws; each operation answers with a result that the board's
 * controller turns into its fields and toasts. A store that refuses a write rejects as it is.
 */
export class BoardSync {
  constructor(private readonly deps: BoardSyncDependencies) {}

  /** The server's categories, replacing the cached ones in one transaction. */
  async loadCategories(): Promise<LoadResult<Category[]>> {
    const outcome = await this.deps
      .createHttpClient()
      .get(`${this.deps.apiUrl}/categories`, signedHeaders(this.deps.token()));
    const read = this._readList(outcome, 'category list', 'Request failed', 'Request failed: ');
    if (read.kind !== 'loaded') return read;
    const loaded = read.records.map(Category.fromJson);
    await this.deps.objectStore.replaceAllCategories(loaded);
    return { kind: 'loaded', records: loaded };
  }

  /** The words of one category in the server's order, merged into the cache. */
  async loadWordsOfCategory(categoryId: number): Promise<LoadResult<Vocabulary[]>> {
    return this._loadWords(`${this.deps.apiUrl}/categories/${categoryId}/vocabularies`);
  }

  /** Every word of the user, merged into the cache. */
  async loadAllWords(): Promise<LoadResult<Vocabulary[]>> {
    return this._loadWords(`${this.deps.apiUrl}/categories/vocabularies`);
  }

  /** The picture, when one is given, is compressed first and sent as the form's last part. */
  createCategory(fields: CategoryFormFields, picture: PickedImage | undefined): Promise<SaveResult> {
    return this._save('category', '/categories', 201, picture, (compressed) =>
      categoryForm(fields, compressed),
    );
  }

  changeCategory(
    id: number,
    fields: CategoryFormFields,
    picture: PickedImage | undefined,
  ): Promise<SaveResult> {
    return this._save('category', `/categories/${id}`, 200, picture, (compressed) =>
      categoryForm(fields, compressed),
    );
  }

  createWord(fields: WordFormFields, picture: PickedImage | undefined): Promise<SaveResult> {
    return this._save('word', '/vocabularies', 201, picture, (compressed) =>
      wordCreateForm(fields, compressed),
    );
  }

  changeWord(id: number, fields: WordFormFields, picture: PickedImage | undefined): Promise<SaveResult> {
    return this._save('word', `/vocabularies/${id}`, 200, picture, (compressed) =>
      wordChangeForm(fields, compressed),
    );
  }

  /** The cache keeps the category until the next list replaces it. */
  deleteCategory(id: number): Promise<DeleteResult> {
    return this._delete(`/categories/${id}`);
  }

  async deleteWord(id: number): Promise<WordDeleteResult> {
    const deleted = await this._delete(`/vocabularies/${id}`);
    if (deleted.kind !== 'deleted') return deleted;
    return { kind: 'deleted', wasCached: await this.deps.objectStore.deleteWord(id) };
  }

  /** Ends the session on the server; the stored token is the caller's to forget. */
  async logOut(): Promise<LogoutResult> {
    const outcome = await this.deps.httpClient.post(
      `${this.deps.apiUrl}/logout`,
      signedHeaders(this.deps.token()),
    );
    switch (outcome.kind) {
      case 'success':
        if (outcome.response.status === 200) {
          return { kind: 'loggedOut', message: messageOf(outcome.response) };
        }
        return { kind: 'failed', message: messageOf(outcome.response) ?? 'Logout failed' };
      case 'errorStatus':
        return { kind: 'failed', message: messageOf(outcome.response) ?? 'Logout failed' };
      case 'noResponse':
        return { kind: 'failed', message: 'Logout failed: ' + (outcome.message || 'null') };
      default:
        return assertNever(outcome);
    }
  }

  private async _loadWords(url: string): Promise<LoadResult<Vocabulary[]>> {
    const outcome = await this.deps.httpClient.get(url, signedHeaders(this.deps.token()));
    const read = this._readList(outcome, 'word list', 'failed', 'Operation failed: ');
    if (read.kind !== 'loaded') return read;
    const loaded = read.records.map(Vocabulary.fromJson);
    await this.deps.objectStore.storeWords(loaded);
    return { kind: 'loaded', records: loaded };
  }

  /** The list of a 200 answer; `refusal` stands in for a missing "message", `noAnswer` leads the client's text. */
  private _readList(
    outcome: HttpResult,
    what: string,
    refusal: string,
    noAnswer: string,
  ): LoadResult<unknown[]> {
    switch (outcome.kind) {
      case 'success':
        if (outcome.response.status !== 200) {
          return { kind: 'unexpectedStatus', message: messageOf(outcome.response) ?? refusal };
        }
        return { kind: 'loaded', records: listOf(outcome.response, what) };
      case 'errorStatus':
        return { kind: 'refused', message: messageOf(outcome.response) ?? refusal };
      case 'noResponse':
        return { kind: 'noAnswer', message: noAnswer + outcome.message };
      default:
        return assertNever(outcome);
    }
  }

  private async _save(
    what: Saved,
    path: string,
    expectedStatus: 200 | 201,
    picture: PickedImage | undefined,
    buildForm: (compressed: CompressedImage | undefined) => FormData,
  ): Promise<SaveResult> {
    const headers = signedHeaders(this.deps.token());
    let outcome: HttpResult;
    try {
      const compressed =
        picture === undefined ? undefined : await this.deps.imageCompressor.compress(picture.blob);
      outcome = await this.deps.httpClient.post(`${this.deps.apiUrl}${path}`, headers, buildForm(compressed));
    } catch (error: unknown) {
      this.deps.log.error(`A ${what} save could not be sent`, {
        ...(error instanceof ImageCompressionError ? { stage: error.stage } : {}),
        error: errorText(error),
      });
      return { kind: 'broken' };
    }
    switch (outcome.kind) {
      case 'success':
        if (outcome.response.status === expectedStatus) return { kind: 'saved' };
        this._saveRefused(what, outcome.response);
        return { kind: 'unexpectedStatus' };
      case 'errorStatus':
        this._saveRefused(what, outcome.response);
        return {
          kind: 'refused',
          status: outcome.response.status,
          pictureError: outcome.response.status === 422 ? pictureErrorOf(outcome.response) : undefined,
        };
      case 'noResponse':
        this.deps.log.warn(`A ${what} save got no answer`, { message: outcome.message });
        return { kind: 'noAnswer' };
      default:
        return assertNever(outcome);
    }
  }

  /** Field names and statuses only: the texts and values are the user's. */
  private _saveRefused(what: Saved, response: HttpResponse): void {
    const errors = response.status === 422 ? fieldErrorsOf(response) : undefined;
    this.deps.log.warn(`A ${what} save was refused`, {
      status: response.status,
      ...(errors === undefined ? {} : { fields: Object.keys(errors) }),
    });
  }

  private async _delete(path: string): Promise<DeleteResult> {
    const outcome = await this.deps.httpClient.delete(
      `${this.deps.apiUrl}${path}`,
      signedHeaders(this.deps.token()),
    );
    switch (outcome.kind) {
      case 'success':
        if (outcome.response.status === 200) return { kind: 'deleted' };
        this.deps.log.warn('A deletion failed', { status: outcome.response.status });
        return { kind: 'unexpectedStatus', statusText: outcome.response.statusText };
      case 'errorStatus':
        this.deps.log.warn('A deletion failed', { status: outcome.response.status });
        return { kind: 'refused', statusText: outcome.response.statusText };
      case 'noResponse':
        this.deps.log.warn('A deletion failed', { status: undefined });
        return { kind: 'noAnswer', message: outcome.message };
      default:
        return assertNever(outcome);
    }
  }
}
