import { Category } from '../../../data/Category';
import { Vocabulary } from '../../../data/Vocabulary';
import {
  messageOf,
  readReply,
  signedHeaders,
  type HttpClient,
  type HttpHeaders,
  type HttpResponse,
  type HttpResult,
} from '../../../platform/HttpClient';
import type { TaggedList } from '../../../platform/listTags';
import type { ObjectStore, WordScope } from '../../../platform/ObjectStore';
import type { CompressedImage } from '../../../platform/pictures/ImageCompressor';
import { assertNever } from '../../../utils/assertNever';
import { errorText } from '../../../utils/errorText';
import { signInMark } from '../../../utils/signInMark';
import { mapInSlices } from '../../../utils/inSlices';
import type { Logger } from '../../../utils/logger';
import {
  categoryForm,
  fieldMessagesOf,
  wordChangeForm,
  wordCreateForm,
  type CategoryFormFields,
  type FieldMessages,
  type WordFormFields,
} from './editorForms';

export interface BoardSyncDependencies {
  readonly objectStore: ObjectStore;
  /** The board's own client, for the word lists, the saves and the deletions. */
  readonly httpClient: HttpClient;
  /** The category list takes a fresh client of the same defaults for each call. */
  readonly createHttpClient: () => HttpClient;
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
  | { readonly kind: 'noAnswer'; readonly message: string }
  /** The server no longer accepts the stored token (401): signed out elsewhere, reset, expired. */
  | { readonly kind: 'sessionEnded'; readonly message: string };

export type LoadResult<T> = { readonly kind: 'loaded'; readonly records: T } | LoadFailure;

/**
 * A load of a list the device may already hold: `unchanged` when the server says (304) that the list
 * last stored completely is still its list; nothing was read or written then.
 */
export type ListLoad<T> = LoadResult<T> | { readonly kind: 'unchanged' };

/** The outcome of a create or change. */
export type SaveResult =
  /** The server's own answer: the expected status and the record it stored. */
  | { readonly kind: 'saved' }
  | { readonly kind: 'unexpectedStatus' }
  /**
   * The expected status without the server's record: a page from something between the device and
   * the server (a hotel's or school's sign-in portal). Nothing is known to be saved.
   */
  | { readonly kind: 'notTheServer' }
  /** 422: the server's first message for each field it refused, by field name ("name", "image"). */
  | { readonly kind: 'invalid'; readonly fields: FieldMessages }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'sessionEnded' }
  | { readonly kind: 'noAnswer' }
  /** The request could not be made. */
  | { readonly kind: 'broken' };

export type DeleteFailure =
  | { readonly kind: 'unexpectedStatus'; readonly statusText: string }
  | { readonly kind: 'refused'; readonly statusText: string }
  | { readonly kind: 'noAnswer'; readonly message: string }
  | { readonly kind: 'sessionEnded' };

/** `gone`: the server had no such item (404), deleted from another device, say. */
export type DeleteResult = { readonly kind: 'deleted' } | { readonly kind: 'gone' } | DeleteFailure;

/**
 * Logging out always ends the session on the device; this says whether the server was told. `message`
 * is the server's text on success.
 */
export type LogoutResult =
  | { readonly kind: 'loggedOut'; readonly message: string | undefined }
  /** 401: the server had already ended the session (a password reset signs every device out). */
  | { readonly kind: 'alreadyEnded' }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'noAnswer'; readonly message: string };

type Saved = 'category' | 'word';

/** Which record a save expects back: any new one, or the one it changed. */
type ExpectedRecord = { readonly kind: 'new' } | { readonly kind: 'changed'; readonly id: number };

function isRecordOf(body: unknown, what: Saved, expected: ExpectedRecord): boolean {
  try {
    const record = what === 'category' ? Category.fromJson(body) : Vocabulary.fromJson(body);
    const id = record instanceof Category ? record.categoryId : record.vocabularyId;
    return expected.kind === 'new' || id === expected.id;
  } catch {
    // Not one of our records: the caller says so.
    return false;
  }
}

/** What to keep with a stored list: the answer's tag, marked with the sign-in it was fetched under. */
function tagToKeep(outcome: HttpResult, token: string | undefined): string | undefined {
  const etag = outcome.kind === 'success' ? outcome.response.etag : undefined;
  return etag === undefined ? undefined : `${signInMark(token)} ${etag}`;
}

/** A 401 to a request that carried a token: the server no longer accepts it. */
function isSessionEnd(response: HttpResponse, token: string | undefined): boolean {
  return response.status === 401 && token !== undefined;
}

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

  /**
   * The server's categories: the cached ones become exactly these, in one transaction that also
   * removes the words of the categories that are gone.
   */
  async loadCategories(): Promise<ListLoad<Category[]>> {
    const token = this.deps.token();
    const outcome = await this.deps
      .createHttpClient()
      .get(`${this.deps.apiUrl}/categories`, await this._listHeaders('categories', token));
    const read = this._readList(outcome, token, 'category list', 'Request failed', 'Request failed: ');
    if (read.kind !== 'loaded') return read;
    const loaded = read.records.map(Category.fromJson);
    await this.deps.objectStore.reconcileCategories(loaded, tagToKeep(outcome, token));
    return { kind: 'loaded', records: loaded };
  }

  /** The words of one category in the server's order; the cached ones of that category become these. */
  async loadWordsOfCategory(categoryId: number): Promise<LoadResult<Vocabulary[]>> {
    const token = this.deps.token();
    const outcome = await this.deps.httpClient.get(
      `${this.deps.apiUrl}/categories/${categoryId}/vocabularies`,
      signedHeaders(token),
    );
    const read = this._readList(outcome, token, 'word list', 'failed', 'Operation failed: ');
    // Never asked with a tag, so never "unchanged".
    if (read.kind === 'unchanged') throw new TypeError('The server answered a word list without a body');
    if (read.kind !== 'loaded') return read;
    return this._storeWords(read.records, { kind: 'category', categoryId }, undefined);
  }

  /** Every word of the user; the cached words become exactly these. */
  async loadAllWords(): Promise<ListLoad<Vocabulary[]>> {
    const token = this.deps.token();
    const outcome = await this.deps.httpClient.get(
      `${this.deps.apiUrl}/categories/vocabularies`,
      await this._listHeaders('allWords', token),
    );
    const read = this._readList(outcome, token, 'word list', 'failed', 'Operation failed: ');
    if (read.kind !== 'loaded') return read;
    return this._storeWords(read.records, { kind: 'all' }, tagToKeep(outcome, token));
  }

  /** The compressed picture, when there is one, goes as the form's last part. */
  createCategory(fields: CategoryFormFields, picture: CompressedImage | undefined): Promise<SaveResult> {
    return this._save('category', '/categories', 201, { kind: 'new' }, categoryForm(fields, picture));
  }

  changeCategory(
    id: number,
    fields: CategoryFormFields,
    picture: CompressedImage | undefined,
  ): Promise<SaveResult> {
    return this._save(
      'category',
      `/categories/${id}`,
      200,
      { kind: 'changed', id },
      categoryForm(fields, picture),
    );
  }

  createWord(fields: WordFormFields, picture: CompressedImage | undefined): Promise<SaveResult> {
    return this._save('word', '/vocabularies', 201, { kind: 'new' }, wordCreateForm(fields, picture));
  }

  changeWord(id: number, fields: WordFormFields, picture: CompressedImage | undefined): Promise<SaveResult> {
    return this._save(
      'word',
      `/vocabularies/${id}`,
      200,
      { kind: 'changed', id },
      wordChangeForm(fields, picture),
    );
  }

  /** The cached category and its words go with the next list, which no longer holds it. */
  deleteCategory(id: number): Promise<DeleteResult> {
    return this._delete(`/categories/${id}`);
  }

  /** A word the server deleted, or had no more, leaves the cache at once. */
  async deleteWord(id: number): Promise<DeleteResult> {
    const deleted = await this._delete(`/vocabularies/${id}`);
    if (deleted.kind === 'deleted' || deleted.kind === 'gone') await this.deps.objectStore.deleteWord(id);
    return deleted;
  }

  /** Tells the server the session ends; the device ends it whatever the answer (the caller's part). */
  async logOut(): Promise<LogoutResult> {
    const outcome = await this.deps.httpClient.post(
      `${this.deps.apiUrl}/logout`,
      signedHeaders(this.deps.token()),
    );
    const reply = readReply(outcome, 200, '', '');
    switch (reply.kind) {
      case 'expected':
        return { kind: 'loggedOut', message: messageOf(reply.response) };
      case 'otherSuccess':
        return { kind: 'refused', status: reply.response.status };
      case 'errorStatus':
        if (reply.response.status === 401) return { kind: 'alreadyEnded' };
        return { kind: 'refused', status: reply.response.status };
      case 'noAnswer':
        return { kind: 'noAnswer', message: reply.message };
      default:
        return assertNever(reply);
    }
  }

  private async _storeWords(
    records: readonly unknown[],
    scope: WordScope,
    tag: string | undefined,
  ): Promise<LoadResult<Vocabulary[]>> {
    // Thousands of words: read in slices, so the page keeps answering taps meanwhile.
    const loaded = await mapInSlices(records, Vocabulary.fromJson);
    await this.deps.objectStore.reconcileWords(loaded, scope, tag);
    return { kind: 'loaded', records: loaded };
  }

  /** The signed headers, asking for the list only if it changed since the one stored completely. */
  private async _listHeaders(list: TaggedList, token: string | undefined): Promise<HttpHeaders> {
    const headers = signedHeaders(token);
    let kept: string | undefined;
    try {
      kept = await this.deps.objectStore.listTag(list);
    } catch (error: unknown) {
      // Then the whole list comes, as it did before tags were kept.
      this.deps.log.warn('The stored list tag could not be read', { list, error: errorText(error) });
    }
    const mark = `${signInMark(token)} `;
    if (kept === undefined || !kept.startsWith(mark)) return headers;
    return { ...headers, 'If-None-Match': kept.slice(mark.length) };
  }

  /** The list of a 200 answer; `fallback` stands in for a missing "message", `noAnswer` leads the client's text. */
  private _readList(
    outcome: HttpResult,
    token: string | undefined,
    what: string,
    fallback: string,
    noAnswer: string,
  ): ListLoad<unknown[]> {
    const reply = readReply(outcome, 200, fallback, noAnswer);
    switch (reply.kind) {
      case 'expected':
        return { kind: 'loaded', records: listOf(reply.response, what) };
      case 'otherSuccess':
        // Only ever to a request that sent the stored list's tag: the stored list is the server's.
        if (reply.response.status === 304) return { kind: 'unchanged' };
        return { kind: 'unexpectedStatus', message: reply.message };
      case 'errorStatus':
        if (isSessionEnd(reply.response, token)) return { kind: 'sessionEnded', message: reply.message };
        return { kind: 'refused', message: reply.message };
      case 'noAnswer':
        return { kind: 'noAnswer', message: reply.message };
      default:
        return assertNever(reply);
    }
  }

  private async _save(
    what: Saved,
    path: string,
    expectedStatus: 200 | 201,
    expected: ExpectedRecord,
    form: FormData,
  ): Promise<SaveResult> {
    const token = this.deps.token();
    let outcome: HttpResult;
    try {
      outcome = await this.deps.httpClient.post(`${this.deps.apiUrl}${path}`, signedHeaders(token), form);
    } catch (error: unknown) {
      this.deps.log.error(`A ${what} save could not be sent`, { error: errorText(error) });
      return { kind: 'broken' };
    }
    const reply = readReply(outcome, expectedStatus, '', '');
    switch (reply.kind) {
      case 'expected':
        if (!isRecordOf(reply.response.body, what, expected)) {
          this.deps.log.warn(`A ${what} save was answered by something other than the server`, {
            status: reply.response.status,
          });
          return { kind: 'notTheServer' };
        }
        return { kind: 'saved' };
      case 'otherSuccess':
        this._saveRefused(what, reply.response);
        return { kind: 'unexpectedStatus' };
      case 'errorStatus':
        this._saveRefused(what, reply.response);
        if (isSessionEnd(reply.response, token)) return { kind: 'sessionEnded' };
        if (reply.response.status === 422)
          return { kind: 'invalid', fields: fieldMessagesOf(reply.response) };
        return { kind: 'refused', status: reply.response.status };
      case 'noAnswer':
        this.deps.log.warn(`A ${what} save got no answer`, { message: reply.message });
        return { kind: 'noAnswer' };
      default:
        return assertNever(reply);
    }
  }

  /** Field names and statuses only: the texts and values are the user's. */
  private _saveRefused(what: Saved, response: HttpResponse): void {
    const fields = response.status === 422 ? Object.keys(fieldMessagesOf(response)) : undefined;
    this.deps.log.warn(`A ${what} save was refused`, {
      status: response.status,
      ...(fields === undefined ? {} : { fields }),
    });
  }

  private async _delete(path: string): Promise<DeleteResult> {
    const token = this.deps.token();
    const reply = readReply(
      await this.deps.httpClient.delete(`${this.deps.apiUrl}${path}`, signedHeaders(token)),
      200,
      '',
      '',
    );
    switch (reply.kind) {
      case 'expected':
        return { kind: 'deleted' };
      case 'otherSuccess':
        this.deps.log.warn('A deletion failed', { status: reply.response.status });
        return { kind: 'unexpectedStatus', statusText: reply.response.statusText };
      case 'errorStatus':
        if (reply.response.status === 404) return { kind: 'gone' };
        this.deps.log.warn('A deletion failed', { status: reply.response.status });
        if (isSessionEnd(reply.response, token)) return { kind: 'sessionEnded' };
        return { kind: 'refused', statusText: reply.response.statusText };
      case 'noAnswer':
        this.deps.log.warn('A deletion failed', { status: undefined });
        return { kind: 'noAnswer', message: reply.message };
      default:
        return assertNever(reply);
    }
  }
}
