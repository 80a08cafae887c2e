import { assertNever } from '../../../utils/assertNever';
import { makeAutoObservable, runInAction } from 'mobx';
import {
  messageOf,
  readReply,
  signedHeaders,
  type HttpClient,
  type HttpResult,
} from '../../../platform/HttpClient';
import type { Preferences } from '../../../platform/Preferences';
import type { Toaster } from '../../../platform/Toaster';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import { replyText, type AccountNavigation } from '../../../services/accounts/accountReplies';
import { isJsonObject } from '../../../utils/isJsonObject';
import { optionalPreference, PreferenceKeys } from '../../../platform/preferenceKeys';

export interface ProfileViewDependencies {
  readonly storage: Preferences;
  readonly httpClient: HttpClient;
  readonly toaster: Toaster;
  readonly navigator: AccountNavigation;
  readonly apiUrl: string;
  /** Forgets the account on this device: its token, its own words and their pictures. Never rejects. */
  readonly endDeviceSession: () => Promise<void>;
  readonly log?: Logger;
}

/** What `getUserDetails` and `deleteAccount` give back: the reply body, or the failure's text. */
export type ProfileReply = { readonly [member: string]: unknown };

/** What went wrong with a request, for the log: never the body, which may hold personal details. */
function failureOf(result: Exclude<HttpResult, { kind: 'success' }>): Record<string, unknown> {
  switch (result.kind) {
    case 'errorStatus':
      return { status: result.response.status };
    case 'noResponse':
      return { reason: result.message };
    default:
      return assertNever(result);
  }
}

/** The account's details and its deletion, for the account sheet. Loads the details once, when created. */
export class ProfileViewController {
  userName = '';
  userPhone = '';
  userEmail = '';
  readonly storage: Preferences;
  readonly httpClient: HttpClient;

  private readonly deps: ProfileViewDependencies;
  private readonly log: Logger;
  /** The first load of the details, for callers that need to know when it has ended. */
  readonly detailsLoaded: Promise<ProfileReply>;

  constructor(deps: ProfileViewDependencies) {
    this.storage = deps.storage;
    this.httpClient = deps.httpClient;
    this.deps = deps;
    this.log = deps.log ?? appLogger;
    makeAutoObservable<ProfileViewController, 'deps' | 'log'>(
      this,
      { storage: false, httpClient: false, deps: false, log: false, detailsLoaded: false },
      { autoBind: true },
    );
    this.detailsLoaded = this.getUserDetails();
  }

  private token(): string | undefined {
    return optionalPreference(this.storage, PreferenceKeys.authToken, this.log);
  }

  /** Fills the rows from GET "/user"; after a failure they keep what they had and only the log knows. */
  async getUserDetails(): Promise<ProfileReply> {
    const failed = { error: 'Failed to fetch user details' };
    const result = await this.httpClient.get(`${this.deps.apiUrl}/user`, signedHeaders(this.token()));
    if (result.kind !== 'success') {
      this.log.warn('The account details could not be loaded', failureOf(result));
      return failed;
    }
    const body = result.response.body;
    if (!isJsonObject(body)) {
      this.log.warn('The account details reply is not an object', { status: result.response.status });
      return failed;
    }
    const name = replyText(body, 'name');
    runInAction(() => {
      this.userEmail = replyText(body, 'email') ?? '';
      this.userPhone = replyText(body, 'phone') ?? '';
      if (name !== undefined) this.userName = name;
    });
    if (name === undefined) {
      this.log.warn('The account details carry no name');
      return failed;
    }
    return body;
  }

  /** What the delete dialog asks to type: the email, or the phone of an account made by phone. */
  get confirmationIdentity(): 'email' | 'phone' {
    return this.userEmail === '' && this.userPhone !== '' ? 'phone' : 'email';
  }

  /**
   * The delete dialog's "Delete": the typed text must equal the account's email exactly (its phone, for
   * an account without email). While the details are not loaded there is nothing to compare with, and
   * nothing is deleted.
   */
  async confirmDeletion(typed: string): Promise<void> {
    const expected = this.confirmationIdentity === 'email' ? this.userEmail : this.userPhone;
    if (expected === '' || typed !== expected) {
      this.deps.toaster.show(
        this.confirmationIdentity === 'email'
          ? 'Delete failed. Email address is incorrect'
          : 'Delete failed. Phone number is incorrect',
        'neutral',
      );
      return;
    }
    await this.deleteAccount();
  }

  /**
   * Deletes the account; on success its token and its own records leave the device, a green toast
   * says so and the board opens without them. A failure says why and keeps everything as it was.
   */
  async deleteAccount(): Promise<ProfileReply> {
    const failed = { error: 'Failed to delete user account' };
    const result = await this.httpClient.delete(`${this.deps.apiUrl}/user`, signedHeaders(this.token()));
    if (result.kind !== 'success') {
      this.log.warn('The account could not be deleted', failureOf(result));
      // Any success status deleted it; only the failures' texts are read here.
      this.deps.toaster.show(
        readReply(result, 200, 'Account deletion failed', 'Account deletion failed: ').message,
        'error',
      );
      return failed;
    }
    // The account is gone: nothing of it may stay for the next person on the device.
    await this.deps.endDeviceSession();
    const body = result.response.body;
    this.deps.toaster.show(messageOf(result.response) ?? 'Account deleted.', 'success');
    this.deps.navigator.replaceAll('/home');
    return isJsonObject(body) ? body : {};
  }
}
