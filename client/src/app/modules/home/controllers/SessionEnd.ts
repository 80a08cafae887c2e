import type { Category } from '../../../data/Category';
import type { Vocabulary } from '../../../data/Vocabulary';
import type { Toaster } from '../../../platform/Toaster';
import { errorText } from '../../../utils/errorText';
import type { Logger } from '../../../utils/logger';
import { logoutText, SESSION_ENDED_TEXT } from './boardToasts';
import type { BoardSync, LogoutResult } from './BoardSync';
import type { HomeNavigator } from './homeSheets';

/** What the board shows from the device alone: its categories and the open category's words. */
export interface DeviceBoard {
  readonly categories: Category[];
  readonly words: Vocabulary[];
}

export interface SessionEndDependencies {
  readonly sync: Pick<BoardSync, 'logOut'>;
  /**
   * Forgets the account on this device: its token, its own categories and words and their cached
   * pictures, keeping the built-in ones and the settings. Never rejects.
   */
  readonly endDeviceSession: () => Promise<void>;
  readonly forgetAccountPhrases: () => Promise<void>;
  /** The cached categories, then the open category's cached words. */
  readonly readCategories: () => Promise<Category[]>;
  readonly readWords: () => Promise<Vocabulary[]>;
  /** The board shows `board`, signed out. */
  readonly showSignedOut: (board: DeviceBoard) => void;
  /** A logout began (true) or has ended on the device (false). */
  readonly showLoggingOut: (isLoggingOut: boolean) => void;
  readonly toaster: Toaster;
  readonly navigator: HomeNavigator;
  readonly log: Logger;
}

/** The two ways a session ends on the device: the user logs out, or the server stopped accepting it. */
export class SessionEnd {
  /** Set while the session the server ended is being ended here: many requests may have got the 401. */
  private isEnding = false;

  constructor(private readonly deps: SessionEndDependencies) {}

  /**
   * Logs out: tells the server, and whatever it answers (or when it cannot be reached) ends the
   * session on the device, says so in a green toast and shows the login screen. Never rejects.
   */
  async logout(): Promise<void> {
    const { sync, log, toaster, navigator } = this.deps;
    this.deps.showLoggingOut(true);
    let result: LogoutResult;
    try {
      result = await sync.logOut();
    } catch (error: unknown) {
      log.error('The server could not be told of the logout', { error: errorText(error) });
      result = { kind: 'noAnswer', message: errorText(error) };
    }
    if (result.kind !== 'loggedOut') log.warn('Logged out on the device only', { outcome: result.kind });
    await this._leave();
    this.deps.showLoggingOut(false);
    toaster.show(logoutText(result), 'success');
    navigator.replaceAll('/login');
  }

  /**
   * The server no longer accepts the stored token (signed out elsewhere, a password reset, an expired
   * or deleted account): the session ends here as at logout, the built-in board stays in view under
   * the login screen. Never rejects.
   */
  async endSession(): Promise<void> {
    if (this.isEnding) return;
    this.isEnding = true;
    try {
      await this._leave();
      this.deps.toaster.show(SESSION_ENDED_TEXT, 'error');
      this.deps.navigator.push('/login');
    } finally {
      this.isEnding = false;
    }
  }

  /** Forgets the token and the account's own records, and shows what the device still has. */
  private async _leave(): Promise<void> {
    await this.deps.endDeviceSession();
    await this.deps.forgetAccountPhrases();
    let categories: Category[] = [];
    let words: Vocabulary[] = [];
    try {
      categories = await this.deps.readCategories();
      words = await this.deps.readWords();
    } catch (error: unknown) {
      this.deps.log.error('The built-in board could not be read back', { error: errorText(error) });
    }
    this.deps.showSignedOut({ categories, words });
  }
}
