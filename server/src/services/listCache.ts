import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Kysely } from 'kysely';
import { type ListFilter, listJson, type ListState, listState } from '../db/repositories/lists.js';
import type { Database } from '../db/schema.js';

export type ListEncoding = 'br' | 'gzip';

const compressors: Readonly<Record<ListEncoding, (bytes: Buffer) => Promise<Buffer>>> = {
  // Quality 5: close to the best size for JSON at a fraction of the time of the maximum.
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/** A list as sent: its JSON, and each compressed form once somebody asked for it. */
export class ListBody {
  private readonly encoded = new Map<ListEncoding, Promise<Buffer>>();

  constructor(
    readonly etag: string,
    readonly json: Buffer,
    private readonly onGrown: (bytes: number) => void,
  ) {}

  /** Compressed on zlib's threads, never on the event loop; each form only once. */
  encodedAs(encoding: ListEncoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes = compressors[encoding](this.json);
      this.encoded.set(encoding, bytes);
      void bytes.then(
        (buffer) => this.onGrown(buffer.length),
        () => this.encoded.delete(encoding),
      );
    }
    return bytes;
  }
}

/**
 * The entity tag of a list as one caller sees it. Every change to it moves the newest change
 * time (creations and changes) or the count (deletions); the user is part of it because two
 * accounts on one device share the browser's cache.
 */
export function listEtag(userId: number | null, state: ListState): string {
  return `W/"${userId ?? 0}-${state.count}-${state.newest ?? 'none'}"`;
}

/** A list read: its tag at once, its body only when the caller's copy is not current. */
export interface ListRead {
  etag: string;
  body: () => Promise<ListBody>;
}

const builtInRecheckMs = 5_000;

interface CacheEntry {
  key: string;
  body: ListBody;
  bytes: number;
}

/**
 * The lists last sent, by who asked for which list, kept while their entity tag holds: every
 * board's start asks for the same lists, most of them unchanged. Bounded in bytes; the least
 * recently used go first.
 */
export class ListCache {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly builtInTags = new Map<string, { etag: string; at: number }>();
  private totalBytes = 0;

  constructor(private readonly maxBytes: number) {}

  async read(
    db: Kysely<Database>,
    table: 'categories' | 'vocabularies',
    filter: ListFilter,
  ): Promise<ListRead> {
    const key = `${table}|${filter.userId ?? 0}|${filter.categoryId ?? 'all'}`;
    const etag = await this.currentEtag(key, filter.userId, () => listState(db, table, filter));
    return { etag, body: () => this.get(key, etag, () => listJson(db, table, filter)) };
  }

  /**
   * The built-in items change only when a server starts with a new vocabulary, so the tag of
   * what a caller without a token sees is asked of the database once every few seconds (other
   * processes may have started meanwhile); a user's own lists are asked about every time.
   */
  private async currentEtag(
    key: string,
    userId: number | null,
    state: () => Promise<ListState>,
  ): Promise<string> {
    if (userId !== null) return listEtag(userId, await state());
    const known = this.builtInTags.get(key);
    if (known !== undefined && Date.now() - known.at < builtInRecheckMs) return known.etag;
    const etag = listEtag(null, await state());
    this.builtInTags.set(key, { etag, at: Date.now() });
    return etag;
  }

  private async get(key: string, etag: string, build: () => Promise<string>): Promise<ListBody> {
    const found = this.entries.get(key);
    if (found !== undefined && found.body.etag === etag) {
      // Map order is use order: move it to the back.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.body;
    }
    const json = Buffer.from(await build(), 'utf8');
    const entry: CacheEntry = {
      key,
      body: new ListBody(etag, json, (bytes) => this.grow(entry, bytes)),
      bytes: 0,
    };
    this.drop(key);
    this.entries.set(key, entry);
    this.grow(entry, json.length);
    return entry.body;
  }

  private grow(entry: CacheEntry, bytes: number): void {
    // A compressed form that arrives after its list was dropped is not counted.
    if (this.entries.get(entry.key) !== entry) return;
    entry.bytes += bytes;
    this.totalBytes += bytes;
    for (const [key] of this.entries) {
      if (this.totalBytes <= this.maxBytes) break;
      this.drop(key);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.totalBytes -= entry.bytes;
    this.entries.delete(key);
  }
}
