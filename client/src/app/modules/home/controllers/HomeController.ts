import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Category, CategoryJson } from '../../../data/Category';
import type { PhraseJson } from '../../../data/Phrase';
import type { Vocabulary, VocabularyJson } from '../../../data/Vocabulary';
import type { HttpClient } from '../../../platform/HttpClient';
import type { NetworkReturn } from '../../../platform/NetworkStatus';
import type { ObjectStore } from '../../../platform/ObjectStore';
import type { ImageCompressor } from '../../../platform/pictures/ImageCompressor';
import type { ImagePicker, ImageSource } from '../../../platform/pictures/ImagePicker';
import {
  optionalPreference,
  PreferenceKeys,
  preferenceOr,
  readPreference,
  writePreference,
  type TileSize,
} from '../../../platform/preferenceKeys';
import type { Preferences } from '../../../platform/Preferences';
import type { SpeechEngine, VoiceMap } from '../../../platform/SpeechEngine';
import type { Toaster } from '../../../platform/Toaster';
import type { UrlOpener } from '../../../platform/UrlOpener';
import type { BackHandler } from '../../../routes/Navigator';
import type { SpeechService, VoiceDescription } from '../../../services/SpeechService';
import { assertNever } from '../../../utils/assertNever';
import { errorText } from '../../../utils/errorText';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import { BoardEditors } from './BoardEditors';
import { BoardSync, type LoadFailure, type LogoutResult } from './BoardSync';
import { EditorForm } from './EditorForm';
import { closeSheets, HomeSheets, isSheetOpen, openSheetOnce, type HomeNavigator } from './homeSheets';
import { PasscodeAttempts, waitText } from './PasscodeAttempts';
import type { PhraseBook, PhraseChange } from './PhraseBook';
import { Sentence } from './Sentence';
import { phraseText, type WordMap } from './WordMap';

/** More word tiles than one screen shows, read before the rest of a category. */
const FIRST_SCREENFUL = 60;

/** The toolbar menu's choices, by their values. */
export type ToolbarChoice = 'newCategory' | 'newVocabulary' | 'search';

export interface HomeDependencies {
  readonly storage: Preferences;
  readonly objectStore: ObjectStore;
  /** A client with the defaults; the category list takes a fresh one per call. */
  readonly createHttpClient: () => HttpClient;
  /** The shared speech service: the registered one, or a new one registered as it. */
  readonly speechService: () => SpeechService;
  /** The app-wide engine handle, for the device's voices; apart from the speech service's own. */
  readonly speechEngine: SpeechEngine;
  readonly toaster: Toaster;
  readonly navigator: HomeNavigator;
  readonly urlOpener: UrlOpener;
  readonly imagePicker: ImagePicker;
  /** Makes the picked picture an upright 800-pixel-wide JPEG before a save sends it. */
  readonly imageCompressor: ImageCompressor;
  /**
   * Forgets the account on this device: its token, its own categories and words and their cached
   * pictures, keeping the built-in ones and the settings. Never rejects.
   */
  readonly endDeviceSession: () => Promise<void>;
  /** When the network comes back, the board loads again. */
  readonly networkStatus: NetworkReturn;
  /** The server base address followed by "/api". */
  readonly apiUrl: string;
  /** The product web site, home of "/faqs". */
  readonly websiteUrl: string;
  /** The board's title while no category is open. */
  readonly defaultTitle: string;
  readonly logger?: Logger;
  /**
   * Keeps the pictures at these "image" paths for offline use, once the page is idle; called after
   * each full load. Absent in tests that need none.
   */
  readonly keepPicturesOffline?: (images: string[]) => void;
  /** False while the device certainly has no network; taken as online when absent. */
  readonly isOnline?: () => boolean;
  /** Milliseconds since the epoch; the passcode's waits are measured with it. */
  readonly now?: () => number;
}

/** A loader's failure: its message is the text also left in `errorMessage`. */
export class LoadError extends Error {
  override readonly name = 'LoadError';
}

/**
 * The texts of a session's end, loaded when one ends: the board shows without them. Should they not
 * load, a short text stands in, and the session still ends.
 */
function sessionTexts(): Promise<typeof import('./boardToasts') | undefined> {
  return import('./boardToasts').catch((error: unknown) => {
    appLogger.warn('The texts of a session’s end could not be loaded', { error: errorText(error) });
    return undefined;
  });
}

/** Voices by name, comparing character codes, as the voices list shows them. */
function byName(a: VoiceMap, b: VoiceMap): number {
  const first = a.name ?? '';
  const second = b.name ?? '';
  return first < second ? -1 : first > second ? 1 : 0;
}

/**
 * The state of the communication board and the wiring of its screens: which category is open, the
 * lists, the speech settings as the settings show them, the login and parental-control state. The
 * sentence strip is `strip`, the editors' contents are `editorForm`, and the server and the device
 * copy are reached through a `BoardSync`; every operation the screens call stays a method here.
 */
export class HomeController {
  title: string;
  /** The opened category's server id; 0 while the categories or the phrases are shown. */
  selectedCategoryId = 0;
  /** The saved phrases are shown in the grid instead of a category's words. */
  showPhrases = false;
  /** Whether a tapped word is spoken as it joins the strip; off, only "Speak sentence" speaks. */
  speakEachWord = true;
  /** An access token is stored; without one, the entries that need an account open the login sheet. */
  isLoggedIn = false;
  readonly storage: Preferences;
  readonly httpClient: HttpClient;
  parentalControlEnabled = false;
  voiceName = '';
  readonly strip = new Sentence();
  showCategories = true;
  /** The stored parental-control passcode (a salted hash); undefined while parental control is off. */
  passcode: string | undefined = undefined;
  /** 0.0 to 1.0, 0.5 normal. */
  speechRate = 0.5;
  /** 0.5 to 2.0, 1.0 normal. */
  pitch = 1.0;
  /** The size of the grid's tiles, as the settings' "Board layout" chose it. */
  tileSize: TileSize = 'medium';
  isLoading = false;
  /** The text of the last failed load; a later successful load leaves it. */
  errorMessage = '';
  readonly speechService: SpeechService;
  vocabularies: Vocabulary[] = [];
  categories: Category[] = [];
  readonly editorForm: EditorForm;
  readonly imagePicker: ImagePicker;
  /** The editors and the action sheets of a held tile. */
  readonly editors: BoardEditors;
  /**
   * The saved phrases: the account's with a device copy, or the device's only without an account.
   * Undefined until its code has loaded, after the board is up.
   */
  phraseBook: PhraseBook | undefined = undefined;

  private readonly deps: HomeDependencies;
  private readonly log: Logger;
  private readonly sync: BoardSync;
  private readonly passcodeAttempts: PasscodeAttempts;
  /** Stops listening for the network's return. */
  private readonly stopWatchingNetwork: () => void;
  /** Set while the session the server ended is being ended here: many requests may have got the 401. */
  private isEndingSession = false;
  /**
   * Counts the openings of a category and the returns to the categories: a read of cached words that
   * finishes after a newer one began is dropped, so the title, the id and the words always describe
   * the same category.
   */
  private openSequence = 0;
  private phraseBookLoad: Promise<PhraseBook> | undefined = undefined;

  constructor(deps: HomeDependencies) {
    this.title = deps.defaultTitle;
    this.storage = deps.storage;
    this.httpClient = deps.createHttpClient();
    this.speechService = deps.speechService();
    this.imagePicker = deps.imagePicker;
    this.editorForm = new EditorForm(deps.imagePicker);
    this.deps = deps;
    this.log = deps.logger ?? appLogger;
    this.sync = new BoardSync({
      objectStore: deps.objectStore,
      httpClient: this.httpClient,
      createHttpClient: deps.createHttpClient,
      apiUrl: deps.apiUrl,
      token: () => this._token(),
      log: this.log,
    });
    this.editors = new BoardEditors({
      form: this.editorForm,
      sync: this.sync,
      navigator: deps.navigator,
      toaster: deps.toaster,
      imagePicker: deps.imagePicker,
      imageCompressor: deps.imageCompressor,
      log: this.log,
      onSessionEnded: () => this.endSession(),
      openCategoryId: () => this.selectedCategoryId,
      isSignedIn: () => this.storage.has(PreferenceKeys.authToken.name),
      isOnline: () => this.deps.isOnline?.() ?? true,
      reloadCategories: () =>
        this._reload(this.retrieveRemoteCategories(), 'Reload of the categories failed'),
      reloadOpenCategoryWords: () => this._reload(this.fetchVocabularies(), 'Reload of the words failed'),
      reloadAllWords: () => this._reload(this.updateAllVocabularies(), 'Reload of every word failed'),
    });
    this.passcodeAttempts = new PasscodeAttempts(deps.storage, deps.now, this.log);
    this.tileSize = this._readTileSize();
    makeAutoObservable<
      HomeController,
      | 'deps'
      | 'log'
      | 'sync'
      | 'passcodeAttempts'
      | 'openSequence'
      | 'stopWatchingNetwork'
      | 'isEndingSession'
      | 'phraseBookLoad'
    >(
      this,
      {
        storage: false,
        httpClient: false,
        strip: false,
        speechService: false,
        editorForm: false,
        editors: false,
        phraseBook: observableRef,
        phraseBookLoad: false,
        imagePicker: false,
        deps: false,
        log: false,
        sync: false,
        passcodeAttempts: false,
        openSequence: false,
        stopWatchingNetwork: false,
        isEndingSession: false,
        // Lists are replaced, never changed in place, and their records are not made observable:
        // a category of 5,000 words must open without wrapping every record.
        vocabularies: observableRef,
        categories: observableRef,
      },
      { autoBind: true },
    );
    deps.navigator.setBackHandler('/home', () => this.handleBack());
    this.stopWatchingNetwork = deps.networkStatus.onOnline(() => void this._loadFromServer());
  }

  /** Called by the container when the board's route leaves the stack. */
  dispose(): void {
    this.deps.navigator.setBackHandler('/home', undefined);
    this.stopWatchingNetwork();
  }

  // ---------------------------------------------------------------------------------------------
  // Creation

  /**
   * The creation sequence. What the device knows comes first and stands on its own: the stored
   * settings, the login state, the voice's name and the cached categories, so an offline start still
   * shows who is signed in. Then the server's categories and words; a failed load has shown its toast
   * and leaves the board on its cached items. Resolves true when the loads went through; never rejects.
   */
  async runCreationSequence(): Promise<boolean> {
    this.passcode = this._readPasscode();
    this.speechRate = preferenceOr(this.storage, PreferenceKeys.speechRate, 0.5, this.log);
    this.pitch = preferenceOr(this.storage, PreferenceKeys.pitch, 1.0, this.log);
    this.parentalControlEnabled = this.passcode !== undefined;
    this.speakEachWord = preferenceOr(this.storage, PreferenceKeys.speakEachWord, true, this.log);
    const loggedIn = await this.authStatus();
    runInAction(() => {
      this.isLoggedIn = loggedIn;
    });
    // The engine may take a while to list its voices; the board does not wait for it.
    void this._showVoiceName();
    try {
      const cached = await this.getCachedCategories();
      runInAction(() => {
        this.categories = cached;
      });
    } catch (error: unknown) {
      // The server's list may still come; without it the board stays empty and says why in the log.
      this.log.error('The cached categories could not be read', { error: errorText(error) });
    }
    return this._loadFromServer();
  }

  private async _showVoiceName(): Promise<void> {
    try {
      const voice = await this.getDefaultVoice();
      runInAction(() => {
        this.voiceName = typeof voice?.name === 'string' ? voice.name : '';
      });
    } catch (error: unknown) {
      this.log.warn('The voice in use could not be read', { error: errorText(error) });
    }
  }

  /** The categories, then every word; run at start and each time the network comes back. Never rejects. */
  private async _loadFromServer(): Promise<boolean> {
    try {
      await this.retrieveRemoteCategories();
      await this.updateAllVocabularies();
      return true;
    } catch (error: unknown) {
      // The loaders have reported their failures themselves (errorMessage, a toast for the list).
      this.log.warn('The board is showing what the device had', { error: errorText(error) });
      return false;
    }
  }

  /** The device copy shows at once; the account's phrases follow from the server when it answers. */
  private async _refreshPhrases(): Promise<void> {
    try {
      await (await this._phraseBook()).refresh();
    } catch (error: unknown) {
      this.log.warn('The phrases were not loaded', { error: errorText(error) });
    }
  }

  private _readPasscode(): string | undefined {
    const read = readPreference(this.storage, PreferenceKeys.parentalControl);
    switch (read.kind) {
      case 'absent':
        return undefined;
      case 'value':
        return read.value;
      case 'wrongType':
        // Still a stored passcode, so parental control stays on; its text form is what it would match.
        this.log.warn('The stored passcode is not a text; comparing with its JSON form');
        return JSON.stringify(read.found);
      default:
        return assertNever(read);
    }
  }

  /** Every cached category, in store order. */
  getCachedCategories(): Promise<Category[]> {
    return this.deps.objectStore.allCategories();
  }

  /** The cached words of the opened category, in store order. */
  getCachedVocabularies(): Promise<Vocabulary[]> {
    return this.deps.objectStore.wordsOfCategory(this.selectedCategoryId);
  }

  /** Whether an access token is stored, whatever its text. */
  authStatus(): Promise<boolean> {
    return Promise.resolve(this.storage.has(PreferenceKeys.authToken.name));
  }

  /** The voice stored under "voice", else the engine's default voice; undefined when there is neither. */
  async getDefaultVoice(): Promise<VoiceDescription | undefined> {
    return (
      optionalPreference(this.storage, PreferenceKeys.voice, this.log) ??
      this.deps.speechEngine.getDefaultVoice()
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Sentence

  get sentenceItems(): WordMap[] {
    return this.strip.items;
  }

  /** The strip's words joined into one text; digits in a row join into one number. */
  get sentence(): string {
    return this.strip.text;
  }

  /** The strip's words, each as a new map whose "speak" is its form in `tense` (its name when none). */
  updateSpeakField(tense: string): WordMap[] {
    return this.strip.withTense(tense);
  }

  /** Empties the strip and silences it: no word of the old sentence is heard after it. */
  clearSentence(): void {
    this.strip.clear();
    void this.speechService.stop();
  }

  /** Speaks the whole sentence at once, cutting off the word being said and the one waiting. */
  speakSentence(): void {
    void this.speechService.speakNow(this.sentence);
  }

  /** A strip tile is removed by holding it; a tap only says so. */
  tapSentenceItem(): void {
    this.deps.toaster.show('Hold to remove item', 'neutral');
  }

  // ---------------------------------------------------------------------------------------------
  // Board

  /** Opens a category from the cache only; the grid switches once its words are read. */
  async openCategory(category: Readonly<CategoryJson>): Promise<void> {
    if (this.showCategories) {
      const sequence = ++this.openSequence;
      this.vocabularies = [];
      this.title = category.name;
      this.selectedCategoryId = category.id;
      let words: Vocabulary[];
      try {
        // A screenful first: a category of thousands of words shows as soon as a small one does.
        words = await this.deps.objectStore.wordsOfCategory(category.id, FIRST_SCREENFUL);
      } catch (error: unknown) {
        // The category still opens, empty: the user can refresh it from the server.
        this.log.error('The cached words could not be read', {
          categoryId: category.id,
          error: errorText(error),
        });
        words = [];
      }
      if (sequence !== this.openSequence) return;
      runInAction(() => {
        this.vocabularies = words;
      });
      if (words.length === FIRST_SCREENFUL) void this.readRestOfCategory(category.id, sequence);
    }
    runInAction(() => {
      this.showCategories = false;
    });
  }

  /** All the words of a category whose first screenful shows, unless another was opened meanwhile. */
  private async readRestOfCategory(categoryId: number, sequence: number): Promise<void> {
    let words: Vocabulary[];
    try {
      words = await this.getCachedVocabularies();
    } catch (error: unknown) {
      // The first screenful stays; a refresh of the category reads it again.
      this.log.error('The cached words could not be read', { categoryId, error: errorText(error) });
      return;
    }
    if (sequence !== this.openSequence) return;
    runInAction(() => {
      this.vocabularies = words;
    });
  }

  /** Back to the categories; the words and the strip stay as they are. */
  backToCategories(): void {
    this.openSequence++;
    this.showCategories = true;
    this.showPhrases = false;
    this.selectedCategoryId = 0;
    this.title = this.deps.defaultTitle;
  }

  /**
   * Adds the word to the strip and speaks it by its name. Nothing is awaited before the engine gets
   * the text: a tap must be heard at once.
   */
  tapWord(word: Readonly<VocabularyJson>): void {
    if (!this.showCategories) this.strip.add({ ...word });
    this.showCategories = false;
    if (this.speakEachWord) void this.speechService.speak(word.name);
  }

  // ---------------------------------------------------------------------------------------------
  // Phrases

  /** The phrase book, its code loaded on first use; a failed load is tried again next time. */
  private _phraseBook(): Promise<PhraseBook> {
    this.phraseBookLoad ??= import('./PhraseBook').then(
      ({ PhraseBook }) => {
        const book = new PhraseBook({
          storage: this.storage,
          httpClient: this.httpClient,
          apiUrl: this.deps.apiUrl,
          isOnline: () => this.deps.isOnline?.() ?? true,
          log: this.log,
        });
        runInAction(() => {
          this.phraseBook = book;
        });
        return book;
      },
      (error: unknown) => {
        this.phraseBookLoad = undefined;
        throw error;
      },
    );
    return this.phraseBookLoad;
  }

  /** The "Phrases" tile: the saved phrases take the grid, as a category's words would. */
  openPhrases(): void {
    if (!this.showCategories) return;
    this.openSequence++;
    this.vocabularies = [];
    this.selectedCategoryId = 0;
    this.title = 'Phrases';
    this.showPhrases = true;
    this.showCategories = false;
    void this._refreshPhrases();
  }

  /** A tapped phrase is said whole at once, and its words join the strip to build on. */
  tapPhrase(phrase: Readonly<PhraseJson>): void {
    void this.speechService.speakNow(phraseText(phrase));
    for (const word of phrase.words) this.strip.add({ ...word });
  }

  holdPhrase(phrase: Readonly<PhraseJson>): void {
    openSheetOnce(this.deps.navigator, HomeSheets.phraseActions, phrase);
  }

  /** The star beside the strip: the sentence, with its tense forms, becomes a phrase. Never rejects. */
  async savePhrase(): Promise<void> {
    const words = this.strip.items;
    await this._changePhrases((book) => book.save(words), 'Phrase saved', 'The phrase could not be saved');
  }

  /** "Delete phrase" in a held phrase's sheet. Never rejects. */
  async deletePhrase(phrase: Readonly<PhraseJson>): Promise<void> {
    closeSheets(this.deps.navigator, HomeSheets.phraseActions);
    await this._changePhrases(
      (book) => book.remove(phrase),
      'Phrase deleted',
      'The phrase could not be deleted',
    );
  }

  private async _changePhrases(
    change: (book: PhraseBook) => Promise<PhraseChange>,
    doneText: string,
    failureText: string,
  ): Promise<void> {
    try {
      const book = await this._phraseBook();
      const { phraseChangeToast } = await import('./PhraseBook');
      const { message, look } = phraseChangeToast(await change(book), doneText);
      this.deps.toaster.show(message, look);
    } catch (error: unknown) {
      this.log.error(failureText, { error: errorText(error) });
      this.deps.toaster.show(failureText, 'error');
    }
  }

  /** The "Speak each word when tapped" switch: applies at once and is kept for the next start. */
  async setSpeakEachWord(isOn: boolean): Promise<void> {
    this.speakEachWord = isOn;
    await writePreference(this.storage, PreferenceKeys.speakEachWord, isOn);
  }

  /** A word chosen on the search screen joins the strip without being spoken. */
  addSearchedWord(word: Vocabulary): void {
    this.strip.add(word.toJson());
  }

  /** Opens the search and waits for it; the word chosen there, if any, joins the strip. */
  async addWordFromSearch(): Promise<void> {
    const word = await this.deps.navigator.pushForResult<Vocabulary>('/searrch');
    if (word) this.addSearchedWord(word);
  }

  chooseToolbarEntry(choice: ToolbarChoice): void {
    switch (choice) {
      case 'newCategory':
        this.editors.openNewCategoryEditor();
        return;
      case 'newVocabulary':
        this.editors.openNewWordEditor();
        return;
      case 'search':
        void this.addWordFromSearch();
        return;
      default:
        assertNever(choice);
    }
  }

  /** Opens the product's FAQ page in the browser; an address the device cannot open only goes to the log. */
  openFaqs(): void {
    const address = `${this.deps.websiteUrl}/faqs`;
    const opener = this.deps.urlOpener;
    if (!opener.canOpen(address)) {
      this.log.error('Could not launch ' + address);
      return;
    }
    const result = opener.open(address);
    if (result.kind !== 'opened') this.log.error('Could not launch ' + address, { reason: result.kind });
  }

  openCalendar(): void {
    this.deps.navigator.push('/calendar');
  }

  openCalculator(): void {
    this.deps.navigator.push('/calculator');
  }

  /** Reloads the categories and the open category's words, then says so. Never rejects. */
  async refresh(): Promise<void> {
    try {
      await this.retrieveRemoteCategories();
      await this.fetchVocabularies();
    } catch (error: unknown) {
      // Each loader has reported its own failure.
      this.log.warn('Refresh stopped', { error: errorText(error) });
      return;
    }
    this.deps.toaster.show('Data updated successfully', 'neutral');
  }

  // ---------------------------------------------------------------------------------------------
  // Back action, settings and passcode

  /** The system back action: words go back to the categories; the categories ask whether to leave. */
  handleBack(): ReturnType<BackHandler> {
    if (this.showCategories) {
      openSheetOnce(this.deps.navigator, HomeSheets.exitApp);
    } else {
      this.backToCategories();
    }
    return 'handled';
  }

  /** The exit question's answer: yes leaves the app, no (or the back key) keeps the board. */
  answerExit(leave: boolean): void {
    closeSheets(this.deps.navigator, HomeSheets.exitApp);
    if (leave) this.deps.navigator.exitApp();
  }

  /** The menu button: the settings at once, or the passcode question first while parental control is on. */
  openSettings(): void {
    if (this.parentalControlEnabled) {
      openSheetOnce(this.deps.navigator, HomeSheets.passcode);
      return;
    }
    this.deps.navigator.openSheet(HomeSheets.settings);
  }

  /**
   * OK in the passcode dialog: the settings open for the right passcode; the dialog stays otherwise.
   * After five wrong tries in a row each try waits (30 s, doubling), and a try during the wait is
   * refused unchecked, so that guessing all 4-digit codes takes weeks rather than minutes.
   */
  async submitPasscode(text: string): Promise<void> {
    const stored = this.passcode;
    const wait = this.passcodeAttempts.secondsToWait();
    if (stored !== undefined && wait > 0) {
      this.deps.toaster.show(`Too many wrong passcodes. Try again in ${waitText(wait)}.`, 'error');
      return;
    }
    // The hashing code loads when first needed: most boards never ask for a passcode.
    const matches =
      stored === undefined ||
      (await import('../../../utils/passcodeHash').then(({ verifyPasscode }) =>
        verifyPasscode(text, stored),
      ));
    const nextWait = matches
      ? await this.passcodeAttempts.recordSuccess().then(() => 0)
      : await this.passcodeAttempts.recordFailure();
    runInAction(() => {
      if (!isSheetOpen(this.deps.navigator, HomeSheets.passcode)) return;
      if (!matches) {
        this.deps.toaster.show(
          nextWait > 0
            ? `Incorrect Passcode. Wait ${waitText(nextWait)} before the next try.`
            : 'Incorrect Passcode',
          'error',
        );
        return;
      }
      closeSheets(this.deps.navigator, HomeSheets.passcode);
      this.deps.navigator.openSheet(HomeSheets.settings);
    });
  }

  cancelPasscode(): void {
    closeSheets(this.deps.navigator, HomeSheets.passcode);
  }

  /**
   * The settings sheet stored a new passcode (its hash) or removed it (undefined): the board guards
   * the settings with it from now on.
   */
  updatePasscode(stored: string | undefined): void {
    this.passcode = stored;
    this.parentalControlEnabled = stored !== undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Loaders

  private _token(): string | undefined {
    return optionalPreference(this.storage, PreferenceKeys.authToken, this.log);
  }

  /**
   * Loads the server's categories and replaces the cached ones in one transaction. Fails with the text
   * it leaves in `errorMessage`; a client failure also shows "Connection failed". A list the store
   * refuses (the same id twice) fails as it is and leaves the cache and the board as they were.
   */
  async retrieveRemoteCategories(): Promise<void> {
    this.isLoading = true;
    try {
      const loaded = await this.sync.loadCategories();
      if (loaded.kind !== 'loaded') this._loadFailed(loaded, true);
      runInAction(() => {
        this.categories = loaded.records;
      });
    } finally {
      this._loadEnded();
    }
  }

  /** Loads the open category's words, merges them into the cache and shows them in the server's order. */
  async fetchVocabularies(): Promise<void> {
    this.isLoading = true;
    const categoryId = this.selectedCategoryId;
    const sequence = this.openSequence;
    try {
      const loaded = await this.sync.loadWordsOfCategory(categoryId);
      if (loaded.kind !== 'loaded') this._loadFailed(loaded, false);
      runInAction(() => {
        // Words of a category the user has left (or changed) meanwhile must not show under another title.
        if (sequence === this.openSequence && categoryId === this.selectedCategoryId)
          this.vocabularies = loaded.records;
      });
    } finally {
      this._loadEnded();
    }
  }

  /** Loads every word of the user, merges them into the cache and shows the open category's from it. */
  async updateAllVocabularies(): Promise<void> {
    this.isLoading = true;
    try {
      const loaded = await this.sync.loadAllWords();
      if (loaded.kind !== 'loaded') this._loadFailed(loaded, false);
      this._keepPicturesOffline(loaded.records);
      const categoryId = this.selectedCategoryId;
      const sequence = this.openSequence;
      const words = await this.getCachedVocabularies();
      runInAction(() => {
        if (sequence === this.openSequence && categoryId === this.selectedCategoryId)
          this.vocabularies = words;
      });
    } finally {
      this._loadEnded();
    }
  }

  /**
   * Every picture of the categories and of `words` goes into the offline picture cache, once the
   * page is idle: the board then shows them all offline, also those never opened.
   */
  private _keepPicturesOffline(words: readonly Vocabulary[]): void {
    this.deps.keepPicturesOffline?.(
      [...this.categories, ...words].flatMap((record) => (record.image === null ? [] : [record.image])),
    );
  }

  /**
   * Leaves the failure's text in `errorMessage` and fails with it. Only the category list says
   * "Connection failed", and only when the request itself failed.
   */
  private _loadFailed(failure: LoadFailure, isCategoryList: boolean): never {
    this.errorMessage = failure.message;
    if (failure.kind === 'sessionEnded') {
      void this.endSession();
      throw new LoadError(failure.message);
    }
    if (!isCategoryList) throw new LoadError(failure.message);
    if (failure.kind === 'unexpectedStatus') throw new LoadError('Request failed');
    this.deps.toaster.show('Connection failed', 'error');
    throw new LoadError(failure.message);
  }

  private _loadEnded(): void {
    this.isLoading = false;
  }

  // ---------------------------------------------------------------------------------------------
  // Voices and speech settings

  /** The device's English voices ("locale" beginning with "en"), by name. */
  async fetchLanguages(): Promise<VoiceMap[]> {
    const voices = await this.deps.speechEngine.getVoices();
    return voices
      .map((voice) => ({ ...voice }))
      .filter((voice) => typeof voice.locale === 'string' && voice.locale.startsWith('en'))
      .sort(byName);
  }

  /** Stores the voice (its name under "voiceKey", itself under "voice") and hands it to the speech service. */
  async switchVoice(voice: VoiceMap): Promise<void> {
    await writePreference(this.storage, PreferenceKeys.voiceKey, voice.name ?? '');
    await this.storage.set(PreferenceKeys.voice.name, { ...voice });
    void this.speechService.setDefaultVoice({ ...voice });
  }

  /** A tap on a voice row: the check mark moves at once, the voice is stored and applied behind it. */
  selectVoice(voice: VoiceMap): void {
    this.voiceName = voice.name ?? '';
    this.switchVoice(voice).catch((error: unknown) => {
      this.log.error('The chosen voice could not be stored', { error: errorText(error) });
    });
  }

  /** A move of the rate slider (0.0 to 1.0): shown at once, stored, then applied. */
  async changeSpeechRate(rate: number): Promise<void> {
    this.speechRate = rate;
    await writePreference(this.storage, PreferenceKeys.speechRate, rate);
    await this.speechService.setPitchAndRate();
  }

  /** The stored tile size; anything unreadable is logged and read as "medium", never thrown. */
  private _readTileSize(): TileSize {
    const read = readPreference(this.storage, PreferenceKeys.tileSize);
    switch (read.kind) {
      case 'absent':
        return 'medium';
      case 'value':
        return read.value;
      case 'wrongType':
        this.log.warn('The stored tile size is not one offered and reads as "medium"');
        return 'medium';
      default:
        return assertNever(read);
    }
  }

  /** A choice of the board's tile size: the grid follows at once; the store keeps it for the next start. */
  async changeTileSize(size: TileSize): Promise<void> {
    this.tileSize = size;
    try {
      await writePreference(this.storage, PreferenceKeys.tileSize, size);
    } catch (error: unknown) {
      // The board keeps the size for this run all the same.
      this.log.error('The tile size could not be stored', { error: errorText(error) });
    }
  }

  /** A move of the pitch slider (0.5 to 2.0): shown at once, stored, then applied. */
  async changePitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    await writePreference(this.storage, PreferenceKeys.pitch, pitch);
    await this.speechService.setPitchAndRate();
  }

  // ---------------------------------------------------------------------------------------------
  // Log out

  /**
   * Logs out: tells the server, and whatever it answers (or when it cannot be reached) ends the
   * session on the device, says so in a green toast and shows the login screen. Never rejects.
   */
  async logout(): Promise<void> {
    this.isLoading = true;
    let result: LogoutResult;
    try {
      result = await this.sync.logOut();
    } catch (error: unknown) {
      this.log.error('The server could not be told of the logout', { error: errorText(error) });
      result = { kind: 'noAnswer', message: errorText(error) };
    }
    if (result.kind !== 'loggedOut') this.log.warn('Logged out on the device only', { outcome: result.kind });
    await this._leaveSession();
    runInAction(() => {
      this.isLoading = false;
      this.showCategories = true;
    });
    this.deps.toaster.show((await sessionTexts())?.logoutText(result) ?? 'Logged out', 'success');
    this.deps.navigator.replaceAll('/login');
  }

  /**
   * The server no longer accepts the stored token (signed out elsewhere, a password reset, an expired
   * or deleted account): the session ends here as at logout, the built-in board stays in view under
   * the login screen. Never rejects.
   */
  async endSession(): Promise<void> {
    if (this.isEndingSession) return;
    this.isEndingSession = true;
    try {
      await this._leaveSession();
      this.deps.toaster.show((await sessionTexts())?.SESSION_ENDED_TEXT ?? 'Please log in again.', 'error');
      this.deps.navigator.push('/login');
    } finally {
      this.isEndingSession = false;
    }
  }

  /** Forgets the token and the account's own records, and shows what the device still has. */
  private async _leaveSession(): Promise<void> {
    await this.deps.endDeviceSession();
    await (await this._phraseBook()).forgetAccountCopy();
    let categories: Category[] = [];
    let words: Vocabulary[] = [];
    try {
      categories = await this.getCachedCategories();
      words = await this.getCachedVocabularies();
    } catch (error: unknown) {
      this.log.error('The built-in board could not be read back', { error: errorText(error) });
    }
    runInAction(() => {
      this.isLoggedIn = false;
      this.categories = categories;
      this.vocabularies = words;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Editors: `editors` does the work; these are the names the saves and pictures are known by

  /** Creates a category; an empty emoji becomes "📂". Reports by toast and never rejects. */
  uploadCategory(emoji: string, name: string): Promise<void> {
    return this.editors.uploadCategory(emoji, name);
  }

  /** Changes a category, sending the "Activate" switch as it is now. Reports by toast and never rejects. */
  updateCategory(emoji: string, id: number, name: string): Promise<void> {
    return this.editors.updateCategory(emoji, id, name);
  }

  /** Deletes a category; the board changes when the reload it starts ends. A failure shows a toast. */
  deleteCategory(id: number): Promise<void> {
    return this.editors.deleteCategory(id);
  }

  /** Creates a word in the open category. Reports by toast and never rejects. */
  uploadWord(emoji: string, name: string): Promise<void> {
    return this.editors.uploadWord(emoji, name);
  }

  /** Changes a word, keeping it in `categoryId` (its record's). Reports by toast and never rejects. */
  updateWord(categoryId: number, emoji: string, id: number, name: string): Promise<void> {
    return this.editors.updateWord(categoryId, emoji, id, name);
  }

  /** Deletes a word on the server and from the cache, then reloads every word. A failure shows a toast. */
  deleteWord(id: number): Promise<void> {
    return this.editors.deleteWord(id);
  }

  /** Asks the picker for a picture; a cancelled pick keeps the one chosen before. Never rejects. */
  pickImage(source: ImageSource): Promise<void> {
    return this.editors.pickImage(source);
  }

  /** Started, never waited for: the loader reports its own failure ("Connection failed"). */
  private _reload(load: Promise<void>, failure: string): void {
    load.catch((error: unknown) => this.log.warn(failure, { error: errorText(error) }));
  }
}
