/*
 * Builds the parts of the home board and wires them to each other, so that the controller receives
 * one finished set. Parts that depend on others are made after them: sync first, then the lists,
 * then the editors that reload those lists, and last the pages that use the editors. They share
 * one HTTP client, one sync object and one logger, and reach the controller through the hooks
 * alone.
 */
import { runInAction } from 'mobx';
import type { Vocabulary } from '../../../data/Vocabulary';
import { optionalPreference, PreferenceKeys } from '../../../platform/preferenceKeys';
import type { Preferences } from '../../../platform/Preferences';
import { ShownCategories } from '../../../platform/ShownCategories';
import type { SpeechService } from '../../../services/SpeechService';
import { logger as appLogger } from '../../../utils/logger';
import { BoardDialogs } from './BoardDialogs';
import { BoardEditors } from './BoardEditors';
import { BoardLists } from './BoardLists';
import { BoardPages } from './BoardPages';
import { BoardPhrases } from './BoardPhrases';
import { BoardSettings } from './BoardSettings';
import { BoardSync } from './BoardSync';
import { EditorForm } from './EditorForm';
import type { HomeDependencies } from './HomeDependencies';
import type { SessionEndDependencies } from './SessionEnd';
import { lazySessionEnd } from './lazySessionEnd';

/** What the board's controller is made of. */
export interface BoardPieces {
  readonly storage: Preferences;
  readonly speechService: SpeechService;
  readonly editorForm: EditorForm;
  readonly lists: BoardLists;
  readonly editors: BoardEditors;
  readonly settings: BoardSettings;
  readonly phrases: BoardPhrases;
  readonly dialogs: BoardDialogs;
  readonly pages: BoardPages;
  /** Logs out, or ends the session the server no longer accepts. Never rejects. */
  readonly endSessionBy: (how: 'logout' | 'endSession') => Promise<void>;
}

/** How the pieces reach back into the controller that holds them. */
export interface BoardHooks {
  readonly endSession: () => Promise<void>;
  readonly addSearchedWord: (word: Vocabulary) => void;
  /** The session has ended: the board is no longer signed in. */
  readonly signedOut: () => void;
}

/** Makes each piece of the board with only the collaborators it needs, and the parts they share. */
export function boardPieces(deps: HomeDependencies, hooks: BoardHooks): BoardPieces {
  const { storage } = deps;
  const log = deps.logger ?? appLogger;
  const httpClient = deps.createHttpClient();
  // Asked anew at each call; a board given no network check counts as online.
  const isOnline = () => deps.isOnline?.() ?? true;
  // A function, not a value, so a token stored or removed after the board is built is seen at the
  // next call.
  const token = () => optionalPreference(storage, PreferenceKeys.authToken, log);
  // Here and below, the named entries follow the spread so that they win over entries of the same
  // name in `deps`.
  const sync = new BoardSync({ ...deps, httpClient, token, log });
  const speechService = deps.speechService();
  const editorForm = new EditorForm(deps.imagePicker);
  const lists = new BoardLists({
    ...deps,
    sync,
    log,
    shownCategories: new ShownCategories(storage, token, log),
    // The lists do not wait for the session to end, so the promise is dropped here; the editors
    // get the hook itself and can await it.
    onSessionEnded: () => void hooks.endSession(),
  });
  const editors = new BoardEditors({
    ...deps,
    form: editorForm,
    sync,
    log,
    onSessionEnded: hooks.endSession,
    // Read when the editors need it, because the open category changes after they are made.
    openCategoryId: () => lists.selectedCategoryId,
    isSignedIn: () => storage.has(PreferenceKeys.authToken.name),
    isOnline,
    reloadCategories: () => lists.reloadInBackground('categories'),
    reloadOpenCategoryWords: () => lists.reloadInBackground('openCategoryWords'),
    reloadAllWords: () => lists.reloadInBackground('allWords'),
  });
  const phrases = new BoardPhrases({ ...deps, httpClient, isOnline, log });
  const sessionDeps: SessionEndDependencies = {
    ...deps,
    sync,
    forgetAccountPhrases: () => phrases.forgetAccountCopy(),
    readCategories: () => lists.getCachedCategories(),
    readWords: () => lists.getCachedVocabularies(),
    showSignedOut: (board) =>
      runInAction(() => {
        hooks.signedOut();
        lists.showDeviceBoard(board);
      }),
    showLoggingOut: (isLoggingOut) =>
      runInAction(() => {
        lists.setLoading(isLoggingOut);
        // The categories are brought back when the logout is over, not when it starts.
        if (!isLoggingOut) lists.setShowCategories(true);
      }),
    log,
  };
  return {
    storage,
    speechService,
    editorForm,
    lists,
    editors,
    settings: new BoardSettings({ ...deps, speechService, log }),
    phrases,
    dialogs: new BoardDialogs({ ...deps, log }),
    pages: new BoardPages({ ...deps, editors, addWord: hooks.addSearchedWord, log }),
    endSessionBy: lazySessionEnd(sessionDeps),
  };
}
