import { assertNever } from '../../../utils/assertNever';
import { makeAutoObservable, runInAction } from 'mobx';
import { signedHeaders, type HttpClient, type HttpResult } from '../../../platform/HttpClient';
import type { Preferences } from '../../../platform/Preferences';
import type { Toaster } from '../../../platform/Toaster';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import { replyText, type AccountNavigation } from '../../../services/accounts/accountReplies';

export interface ProfileViewDependencies {
  readonly storage: Preferences;
  readonly httpClient: HttpClient;
  readonly toaster: Toaster;
  readonly navigator: AccountNavigation;
  readonly apiUrl: string;
  readonly log?: Logger;
}

/** What `getUserDetails` and `deleteAccount` give back: the reply body, or the failure's text. */
export type ProfileReply = { readonly [member: string]: unknown };

function isObject(value: unknown): value is ProfileReply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
    const token = this.storage.get('auth_token');
    return typeof token === 'string' ? token : undefined;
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
    if (!isObject(body)) {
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

  /**
   * The delete dialog's "Delete": the typed text must equal the account's email exactly. While the
   * details are not loaded there is no email to compare with, and nothing is deleted.
   */
  async confirmDeletion(typedEmail: string): Promise<void> {
    if (this.userEmail === '' || typedEmail !== this.userEmail) {
      this.deps.toaster.show('Delete failed. Email address is incorrect', 'neutral');
      return;
    }
    await this.deleteAccount();
  }

  /** Deletes the account; on success the token goes and the board opens without it. */
  async deleteAccount(): Promise<ProfileReply> {
    const result = await this.httpClient.delete(`${this.deps.apiUrl}/user`, signedHeaders(this.token()));
    if (result.kind !== 'success') {
      this.log.warn('The account could not be deleted', failureOf(result));
      return { error: 'Failed to delete user account' };
    }
    try {
      await this.storage.remove('auth_token');
    } catch (error: unknown) {
      this.log.error('The access token could not be removed', { error: String(error) });
      return { error: 'Failed to delete user account' };
    }
    this.deps.navigator.replaceAll('/home');
    const body = result.response.body;
    return isObject(body) ? body : {};
  }
}
