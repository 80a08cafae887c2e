import { makeAutoObservable, runInAction } from 'mobx';
import { readPhrase, type PhraseJson } from '../../../data/Phrase';
import { readReply, signedHeaders, type HttpClient } from '../../../platform/HttpClient';
import {
  optionalPreference,
  PreferenceKeys,
  readPreference,
  removePreference,
  writePreference,
  type PreferenceKey,
} from '../../../platform/preferenceKeys';
import type { JsonValue, Preferences } from '../../../platform/Preferences';
import type { ToastLook } from '../../../platform/Toaster';
import { assertNever } from '../../../utils/assertNever';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import { OFFLINE_TEXT } from './boardToasts';
import type { WordMap } from './WordMap';

export interface PhraseBookDependencies {
  readonly storage: Preferences;
  readonly httpClient: HttpClient;
  /** The server base address followed by "/api". */
  readonly apiUrl: string;
  /** False while the device certainly has no network: no request is tried then. */
  readonly isOnline: () => boolean;
  readonly now?: () => Date;
  readonly log?: Logger;
}

/** How a save or a deletion went; `offline` and `failed` change nothing. */
export type PhraseChange =
  | { readonly kind: 'done' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed'; readonly message: string };

/** What the board says after a save or a deletion. */
export function phraseChangeToast(
  change: PhraseChange,
  doneText: string,
): { readonly message: string; readonly look: ToastLook } {
  switch (change.kind) {
    case 'done':
      return { message: doneText, look: 'success' };
    case 'empty':
      return { message: 'Add words to the sentence first', look: 'error' };
    case 'offline':
      return { message: OFFLINE_TEXT, look: 'neutral' };
    case 'failed':
      return { message: change.message, look: 'error' };
    default:
      return assertNever(change);
  }
}

/**
 * The saved phrases: an account's on the server with a copy on the device, so they show and speak
 * offline; without an account, on the device only.
 */
export class PhraseBook {
  phrases: PhraseJson[];

  private readonly deps: PhraseBookDependencies;
  private readonly log: Logger;

  constructor(deps: PhraseBookDependencies) {
    this.deps = deps;
    this.log = deps.log ?? appLogger;
    this.phrases = this.readCopy();
    makeAutoObservable<PhraseBook, 'deps' | 'log'>(this, { deps: false, log: false }, { autoBind: true });
  }

  private get token(): string | undefined {
    return optionalPreference(this.deps.storage, PreferenceKeys.authToken, this.log);
  }

  private get copyKey(): PreferenceKey<JsonValue[]> {
    return this.token === undefined ? PreferenceKeys.devicePhrases : PreferenceKeys.phrases;
  }

  /** The device's copy, without the entries it cannot read (they are logged, never thrown). */
  private readCopy(): PhraseJson[] {
    const stored = readPreference(this.deps.storage, this.copyKey);
    switch (stored.kind) {
      case 'absent':
        return [];
      case 'wrongType':
        this.log.warn('The stored phrases are not a list; starting without them');
        return [];
      case 'value':
        return stored.value.flatMap((entry) => {
          try {
            return [readPhrase(entry)];
          } catch (error: unknown) {
            this.log.warn('A stored phrase is unreadable; leaving it out', { error: String(error) });
            return [];
          }
        });
      default:
        return assertNever(stored);
    }
  }

  private async keep(phrases: PhraseJson[]): Promise<void> {
    runInAction(() => {
      this.phrases = phrases;
    });
    try {
      await writePreference(this.deps.storage, this.copyKey, phrases as unknown as JsonValue[]);
    } catch (error: unknown) {
      // The phrases stay on the board for this run; the next start reads the server again.
      this.log.warn('The phrases could not be kept on the device', { error: String(error) });
    }
  }

  /** The account's phrases from the server, replacing the copy; the copy stays on a failure. */
  async refresh(): Promise<void> {
    const token = this.token;
    this.phrases = this.readCopy();
    if (token === undefined || !this.deps.isOnline()) return;
    const outcome = await this.deps.httpClient.get(`${this.deps.apiUrl}/phrases`, signedHeaders(token));
    if (
      outcome.kind !== 'success' ||
      outcome.response.status !== 200 ||
      !Array.isArray(outcome.response.body)
    ) {
      this.log.warn('The phrases were not loaded; showing the device copy', {
        outcome: outcome.kind === 'noResponse' ? outcome.kind : outcome.response.status,
      });
      return;
    }
    let loaded: PhraseJson[];
    try {
      loaded = (outcome.response.body as unknown[]).map(readPhrase);
    } catch (error: unknown) {
      this.log.error('The server sent a phrase the app cannot read', { error: String(error) });
      return;
    }
    await this.keep(loaded);
  }

  /** Saves the strip's words, with their tense forms, as a phrase. */
  async save(words: readonly WordMap[]): Promise<PhraseChange> {
    if (words.length === 0) return { kind: 'empty' };
    const token = this.token;
    if (token === undefined) {
      const now = (this.deps.now ?? (() => new Date()))().toISOString();
      const id = Math.min(0, ...this.phrases.map((phrase) => phrase.id)) - 1;
      const phrase: PhraseJson = {
        id,
        created_at: now,
        updated_at: now,
        user_id: null,
        words: words.map((word) => ({ ...word, speak: word.speak ?? null })),
      };
      await this.keep([...this.phrases, phrase]);
      return { kind: 'done' };
    }
    if (!this.deps.isOnline()) return { kind: 'offline' };
    const outcome = await this.deps.httpClient.post(`${this.deps.apiUrl}/phrases`, signedHeaders(token), {
      words: words.map((word) => ({ vocabulary_id: word.id, speak: word.speak ?? null })),
    });
    const reply = readReply(outcome, 201, 'The phrase could not be saved', '');
    switch (reply.kind) {
      case 'expected':
      case 'otherSuccess': {
        let saved: PhraseJson;
        try {
          saved = readPhrase(reply.response.body);
        } catch (error: unknown) {
          this.log.error('The saved phrase came back unreadable', { error: String(error) });
          return { kind: 'failed', message: 'The phrase could not be saved' };
        }
        await this.keep([...this.phrases, saved]);
        return { kind: 'done' };
      }
      case 'errorStatus':
        return { kind: 'failed', message: reply.message };
      case 'noAnswer':
        return { kind: 'failed', message: 'Connection failed' };
      default:
        return assertNever(reply);
    }
  }

  async remove(phrase: Readonly<PhraseJson>): Promise<PhraseChange> {
    const token = this.token;
    const rest = (): PhraseJson[] => this.phrases.filter((entry) => entry.id !== phrase.id);
    if (token === undefined) {
      await this.keep(rest());
      return { kind: 'done' };
    }
    if (!this.deps.isOnline()) return { kind: 'offline' };
    const outcome = await this.deps.httpClient.delete(
      `${this.deps.apiUrl}/phrases/${phrase.id}`,
      signedHeaders(token),
    );
    const reply = readReply(outcome, 200, 'The phrase could not be deleted', '');
    switch (reply.kind) {
      case 'expected':
      case 'otherSuccess':
        await this.keep(rest());
        return { kind: 'done' };
      case 'errorStatus':
        // Already gone on the server (another device deleted it): gone here too.
        if (reply.response.status === 404) {
          await this.keep(rest());
          return { kind: 'done' };
        }
        return { kind: 'failed', message: reply.message };
      case 'noAnswer':
        return { kind: 'failed', message: 'Connection failed' };
      default:
        return assertNever(reply);
    }
  }

  /** The account's copy leaves the device with the account (a log-out); device phrases stay. */
  async forgetAccountCopy(): Promise<void> {
    await removePreference(this.deps.storage, PreferenceKeys.phrases);
    runInAction(() => {
      this.phrases = this.readCopy();
    });
  }
}
