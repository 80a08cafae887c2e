import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Category, type CategoryJson } from '../../../data/Category';
import { Vocabulary, type VocabularyJson } from '../../../data/Vocabulary';
import {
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
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/pictures/ImagePicker';
import {
  PreferenceKeys,
  preferenceOr,
  readPreference,
  removePreference,
  writePreference,
} from '../../../platform/preferenceKeys';
import type { JsonValue, Preferences } from '../../../platform/Preferences';
import type { SpeechEngine, VoiceMap } from '../../../platform/SpeechEngine';
import type { Toaster } from '../../../platform/Toaster';
import type { UrlOpener } from '../../../platform/UrlOpener';
import type { BackHandler, Navigator } from '../../../routes/Navigator';
import type { SpeechService, VoiceDescription } from '../../../services/SpeechService';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import {
  categoryForm,
  DEFAULT_CATEGORY_EMOJI,
  fieldErrorsOf,
  pictureErrorOf,
  wordChangeForm,
  wordCreateForm,
  type WordFormFields,
} from './editorForms';
import { PasscodeAttempts, waitText } from './PasscodeAttempts';
import { joinSentence, withTense, wordText, type Tense, type WordMap } from './WordMap';

/** The navigator's operations the board uses. */
export type HomeNavigator = Pick<
  Navigator,
  | 'openSheet'
  | 'closeSheet'
  | 'sheets'
  | 'push'
  | 'pushForResult'
  | 'replaceAll'
  | 'setBackHandler'
  | 'exitApp'
>;

/** The sheets and dialogs the board opens over itself, by their navigator names. */
export const HomeSheets = {
  settings: 'settings',
  passcode: 'passcode',
  exitApp: 'exitApp',
  categoryEditor: 'categoryEditor',
  wordEditor: 'wordEditor',
  categoryActions: 'categoryActions',
  wordActions: 'wordActions',
  categoryDeletion: 'categoryDeletion',
  wordDeletion: 'wordDeletion',
} as const;

/** What opens an editor: a new record, or a change of the given one. */
export type EditorParams<R extends CategoryJson | VocabularyJson = CategoryJson | VocabularyJson> =
  { readonly isUpdate: false; readonly record?: undefined } | { readonly isUpdate: true; readonly record: R };

/** The editors' text fields, as the controller names them. */
export type EditorTextField =
  | 'categoryEmojiField'
  | 'categoryNameField'
  | 'wordEmojiField'
  | 'wordNameField'
  | 'presentTenseField'
  | 'pastTenseField'
  | 'futureTenseField';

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
  /** The server base address followed by "/api". */
  readonly apiUrl: string;
  /** The product web site, home of "/faqs". */
  readonly websiteUrl: string;
  /** The board's title while no category is open. */
  readonly defaultTitle: string;
  readonly logger?: Logger;
  /** Milliseconds since the epoch; the passcode's waits are measured with it. */
  readonly now?: () => number;
}

/** A loader's failure: its message is the text also left in `errorMessage`. */
export class LoadError extends Error {
  override readonly name = 'LoadError';
}

const SYSTEM_ITEM_TEXT = 'System item, operation not allowed';
const NO_CATEGORY_TEXT = 'Please click a category first to add new items';
const PLEASE_WAIT_TEXT = 'Please wait...';

function messageOf(response: HttpResponse): string | undefined {
  const body = response.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' ? message : undefined;
}

function listOf(response: HttpResponse, what: string): unknown[] {
  if (!Array.isArray(response.body)) throw new TypeError(`The server's ${what} is not a list`);
  return response.body as unknown[];
}

function isJsonObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Voices by name, comparing character codes, as the voices list shows them. */
function byName(a: VoiceMap, b: VoiceMap): number {
  const first = a.name ?? '';
  const second = b.name ?? '';
  return first < second ? -1 : first > second ? 1 : 0;
}

/**
 * The state of the communication board: the categories and the words of the opened category, the
 * sentence strip and its tenses, the speech settings as the settings show them, the login and
 * parental-control state, and the contents of the category and word editors.
 *
 * Fields are declared in the order the board's documentation lists them; collaborators come in
 * through `HomeDependencies`, so the board runs in Node with fakes.
 */
export class HomeController {
  title: string;
  /** The opened category's server id; 0 while the categories are shown. */
  selectedCategoryId = 0;
  /** An access token is stored; the toolbar menu shows only then. */
  isLoggedIn = false;
  readonly storage: Preferences;
  readonly httpClient: HttpClient;
  includeTenses = false;
  parentalControlEnabled = false;
  voiceName = '';
  sentenceItems: WordMap[] = [];
  showCategories = true;
  /** The stored parental-control passcode (a salted hash); undefined while parental control is off. */
  passcode: string | undefined = undefined;
  /** 0.0 to 1.0, 0.5 normal. */
  speechRate = 0.5;
  /** 0.5 to 2.0, 1.0 normal. */
  pitch = 1.0;
  isLoading = false;
  /** The text of the last failed load; a later successful load leaves it. */
  errorMessage = '';
  readonly speechService: SpeechService;
  vocabularies: Vocabulary[] = [];
  categories: Category[] = [];
  categoryActive = true;
  selectedImage: PickedImage | undefined = undefined;
  categoryEmojiField = '';
  categoryNameField = '';
  wordEmojiField = '';
  wordNameField = '';
  presentTenseField = '';
  pastTenseField = '';
  futureTenseField = '';
  readonly imagePicker: ImagePicker;
  isSavingCategory = false;
  isSavingWord = false;

  private readonly deps: HomeDependencies;
  private readonly log: Logger;
  private readonly passcodeAttempts: PasscodeAttempts;
  /**
   * Counts the openings of a category and the returns to the categories: a read of cached words that
   * finishes after a newer one began is dropped, so the title, the id and the words always describe
   * the same category.
   */
  private openSequence = 0;

  constructor(deps: HomeDependencies) {
    this.title = deps.defaultTitle;
    this.storage = deps.storage;
    this.httpClient = deps.createHttpClient();
    this.speechService = deps.speechService();
    this.imagePicker = deps.imagePicker;
    this.deps = deps;
    this.log = deps.logger ?? appLogger;
    this.passcodeAttempts = new PasscodeAttempts(deps.storage, deps.now, this.log);
    makeAutoObservable<HomeController, 'deps' | 'log' | 'passcodeAttempts' | 'openSequence'>(
      this,
      {
        storage: false,
        httpClient: false,
        speechService: false,
        imagePicker: false,
        deps: false,
        log: false,
        passcodeAttempts: false,
        openSequence: false,
        // Lists are replaced, never changed in place, and their records are not made observable:
        // a category of 5,000 words must open without wrapping every record.
        sentenceItems: observableRef,
        vocabularies: observableRef,
        categories: observableRef,
        selectedImage: observableRef,
      },
      { autoBind: true },
    );
    deps.navigator.setBackHandler('/home', () => this.handleBack());
  }

  /** Called by the container when the board's route leaves the stack. */
  dispose(): void {
    this.deps.navigator.setBackHandler('/home', undefined);
  }

  // ---------------------------------------------------------------------------------------------
  // Creation

  /**
   * The creation sequence, each step after the one before: stored settings, cached categories, the
   * server's categories and words, the login state and the voice's name. A failing step ends it there;
   * the board stays usable with what was loaded. Resolves true when every step ran; never rejects.
   */
  async runCreationSequence(): Promise<boolean> {
    try {
      this.passcode = this._readPasscode();
      this.speechRate = preferenceOr(this.storage, PreferenceKeys.speechRate, 0.5);
      this.pitch = preferenceOr(this.storage, PreferenceKeys.pitch, 1.0);
      this.parentalControlEnabled = this.passcode !== undefined;
      const cached = await this.getCachedCategories();
      runInAction(() => {
        this.categories = cached;
      });
      await this.retrieveRemoteCategories();
      await this.updateAllVocabularies();
      const loggedIn = await this.authStatus();
      runInAction(() => {
        this.isLoggedIn = loggedIn;
      });
      const voice = await this.getDefaultVoice();
      runInAction(() => {
        this.voiceName = typeof voice?.name === 'string' ? voice.name : '';
      });
      return true;
    } catch (error: unknown) {
      // The loaders have reported their failures themselves (errorMessage, a toast for the list).
      this.log.warn('The board started without finishing its loading', { error: errorText(error) });
      return false;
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
        return read satisfies never;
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
    const stored = this.storage.get(PreferenceKeys.voice.name);
    if (isJsonObject(stored)) return stored;
    return this.deps.speechEngine.getDefaultVoice();
  }

  // ---------------------------------------------------------------------------------------------
  // Sentence

  /** The strip's words joined into one text; digits in a row join into one number. */
  get sentence(): string {
    return joinSentence(this.sentenceItems.map(wordText));
  }

  /** The strip's words, each as a new map whose "speak" is its form in `tense` (its name when none). */
  updateSpeakField(tense: string): WordMap[] {
    return this.sentenceItems.map((item) => withTense(item, tense));
  }

  applyTense(tense: Tense): void {
    this.sentenceItems = this.updateSpeakField(tense);
  }

  removeSentenceItem(index: number): void {
    if (index < 0 || index >= this.sentenceItems.length) return;
    this.sentenceItems = this.sentenceItems.filter((_, position) => position !== index);
  }

  /** Empties the strip and silences it: no word of the old sentence is heard after it. */
  clearSentence(): void {
    this.sentenceItems = [];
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
        words = await this.getCachedVocabularies();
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
    }
    runInAction(() => {
      this.showCategories = false;
    });
  }

  /** Back to the categories; the words and the strip stay as they are. */
  backToCategories(): void {
    this.openSequence++;
    this.showCategories = true;
    this.selectedCategoryId = 0;
    this.title = this.deps.defaultTitle;
  }

  /**
   * Adds the word to the strip and speaks it by its name. Nothing is awaited before the engine gets
   * the text: a tap must be heard at once.
   */
  tapWord(word: Readonly<VocabularyJson>): void {
    if (!this.showCategories) this.sentenceItems = [...this.sentenceItems, { ...word }];
    this.showCategories = false;
    void this.speechService.speak(word.name);
  }

  /** A word chosen on the search screen joins the strip without being spoken. */
  addSearchedWord(word: Vocabulary): void {
    this.sentenceItems = [...this.sentenceItems, word.toJson()];
  }

  /** Opens the search and waits for it; the word chosen there, if any, joins the strip. */
  async addWordFromSearch(): Promise<void> {
    const word = await this.deps.navigator.pushForResult<Vocabulary>('/searrch');
    if (word) this.addSearchedWord(word);
  }

  holdCategory(category: Readonly<CategoryJson>): void {
    if (category.user_id === null) {
      this.deps.toaster.show(SYSTEM_ITEM_TEXT, 'error');
      return;
    }
    this.deps.navigator.openSheet(HomeSheets.categoryActions, category);
  }

  holdWord(word: Readonly<VocabularyJson>): void {
    if (word.user_id === null) {
      this.deps.toaster.show(SYSTEM_ITEM_TEXT, 'error');
      return;
    }
    this.showWordDeleteActionSheet(word);
  }

  openNewCategoryEditor(): void {
    this.openCategoryEditor({ isUpdate: false });
  }

  /** The word editor needs an open category to put the word in. */
  openNewWordEditor(): void {
    if (this.selectedCategoryId === 0) {
      this.deps.toaster.show(NO_CATEGORY_TEXT, 'error');
      return;
    }
    this.includeTenses = false;
    this.openWordEditor({ isUpdate: false });
  }

  /** The floating menu's fourth entry: a word while a category is open, else a category. */
  openNewItemEditor(): void {
    if (this.selectedCategoryId !== 0) this.openNewWordEditor();
    else this.openNewCategoryEditor();
  }

  chooseToolbarEntry(choice: ToolbarChoice): void {
    switch (choice) {
      case 'newCategory':
        this.openNewCategoryEditor();
        return;
      case 'newVocabulary':
        this.openNewWordEditor();
        return;
      case 'search':
        void this.addWordFromSearch();
        return;
      default:
        choice satisfies never;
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
      if (!this._isSheetOpen(HomeSheets.exitApp)) this.deps.navigator.openSheet(HomeSheets.exitApp);
    } else {
      this.backToCategories();
    }
    return 'handled';
  }

  /** The exit question's answer: yes leaves the app, no (or the back key) keeps the board. */
  answerExit(leave: boolean): void {
    this._closeSheet(HomeSheets.exitApp);
    if (leave) this.deps.navigator.exitApp();
  }

  /** The menu button: the settings at once, or the passcode question first while parental control is on. */
  openSettings(): void {
    if (this.parentalControlEnabled) {
      if (!this._isSheetOpen(HomeSheets.passcode)) this.deps.navigator.openSheet(HomeSheets.passcode);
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
      (await import('../../../utils/passcodeHash').then(({ verifyPasscode }) => verifyPasscode(text, stored)));
    const nextWait = matches
      ? await this.passcodeAttempts.recordSuccess().then(() => 0)
      : await this.passcodeAttempts.recordFailure();
    runInAction(() => {
      if (!this._isSheetOpen(HomeSheets.passcode)) return;
      if (!matches) {
        this.deps.toaster.show(
          nextWait > 0
            ? `Incorrect Passcode. Wait ${waitText(nextWait)} before the next try.`
            : 'Incorrect Passcode',
          'error',
        );
        return;
      }
      this._closeSheet(HomeSheets.passcode);
      this.deps.navigator.openSheet(HomeSheets.settings);
    });
  }

  cancelPasscode(): void {
    this._closeSheet(HomeSheets.passcode);
  }

  /**
   * The settings sheet stored a new passcode (its hash) or removed it (undefined): the board guards
   * the settings with it from now on.
   */
  updatePasscode(stored: string | undefined): void {
    this.passcode = stored;
    this.parentalControlEnabled = stored !== undefined;
  }

  private _isSheetOpen(name: string): boolean {
    return this.deps.navigator.sheets.some((sheet) => sheet.name === name);
  }

  private _closeSheet(name: string): void {
    for (const sheet of this.deps.navigator.sheets.filter((entry) => entry.name === name)) {
      this.deps.navigator.closeSheet(sheet.id);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Loaders

  private _token(): string | undefined {
    const token = this.storage.get(PreferenceKeys.authToken.name);
    return typeof token === 'string' ? token : undefined;
  }

  /**
   * Loads the server's categories and replaces the cached ones in one transaction. Fails with the text
   * it leaves in `errorMessage`; a client failure also shows "Connection failed". A list the store
   * refuses (the same id twice) fails as it is and leaves the cache and the board as they were.
   */
  async retrieveRemoteCategories(): Promise<void> {
    this.isLoading = true;
    try {
      const token = this._token();
      const outcome = await this.deps
        .createHttpClient()
        .get(`${this.deps.apiUrl}/categories`, signedHeaders(token));
      switch (outcome.kind) {
        case 'success': {
          if (outcome.response.status !== 200) {
            this._failedLoad(messageOf(outcome.response) ?? 'Request failed');
            throw new LoadError('Request failed');
          }
          const loaded = listOf(outcome.response, 'category list').map(Category.fromJson);
          await this.deps.objectStore.replaceAllCategories(loaded);
          runInAction(() => {
            this.categories = loaded;
          });
          return;
        }
        case 'errorStatus':
          this._failedLoad(messageOf(outcome.response) ?? 'Request failed');
          this.deps.toaster.show('Connection failed', 'error');
          throw new LoadError(this.errorMessage);
        case 'noResponse':
          this._failedLoad('Request failed: ' + outcome.message);
          this.deps.toaster.show('Connection failed', 'error');
          throw new LoadError(this.errorMessage);
        default:
          outcome satisfies never;
      }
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
      const token = this._token();
      const outcome = await this.httpClient.get(
        `${this.deps.apiUrl}/categories/${categoryId}/vocabularies`,
        signedHeaders(token),
      );
      const loaded = this._readWordList(outcome);
      await this.deps.objectStore.storeWords(loaded);
      runInAction(() => {
        // Words of a category the user has left (or changed) meanwhile must not show under another title.
        if (sequence === this.openSequence && categoryId === this.selectedCategoryId)
          this.vocabularies = loaded;
      });
    } finally {
      this._loadEnded();
    }
  }

  /** Loads every word of the user, merges them into the cache and shows the open category's from it. */
  async updateAllVocabularies(): Promise<void> {
    this.isLoading = true;
    try {
      const token = this._token();
      const outcome = await this.httpClient.get(
        `${this.deps.apiUrl}/categories/vocabularies`,
        signedHeaders(token),
      );
      await this.deps.objectStore.storeWords(this._readWordList(outcome));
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

  /** The words of a 200 answer; any other outcome fails the load with its text. */
  private _readWordList(outcome: HttpResult): Vocabulary[] {
    switch (outcome.kind) {
      case 'success':
        if (outcome.response.status !== 200) {
          this._failedLoad(messageOf(outcome.response) ?? 'failed');
          throw new LoadError(this.errorMessage);
        }
        return listOf(outcome.response, 'word list').map(Vocabulary.fromJson);
      case 'errorStatus':
        this._failedLoad(messageOf(outcome.response) ?? 'failed');
        throw new LoadError(this.errorMessage);
      case 'noResponse':
        this._failedLoad('Operation failed: ' + outcome.message);
        throw new LoadError(this.errorMessage);
      default:
        return outcome satisfies never;
    }
  }

  private _failedLoad(message: string): void {
    this.errorMessage = message;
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

  /** A move of the pitch slider (0.5 to 2.0): shown at once, stored, then applied. */
  async changePitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    await writePreference(this.storage, PreferenceKeys.pitch, pitch);
    await this.speechService.setPitchAndRate();
  }

  // ---------------------------------------------------------------------------------------------
  // Log out

  /**
   * Logs out on the server, then forgets the token and the lists and shows the login screen. On a
   * failure the user stays signed in and sees why. Never rejects.
   */
  async logout(): Promise<void> {
    this.isLoading = true;
    try {
      const token = this._token();
      const outcome = await this.httpClient.post(`${this.deps.apiUrl}/logout`, signedHeaders(token));
      switch (outcome.kind) {
        case 'success':
          if (outcome.response.status === 200) {
            await this._loggedOut(messageOf(outcome.response));
            return;
          }
          this._logoutFailed(messageOf(outcome.response) ?? 'Logout failed');
          return;
        case 'errorStatus':
          this._logoutFailed(messageOf(outcome.response) ?? 'Logout failed');
          return;
        case 'noResponse':
          this._logoutFailed('Logout failed: ' + (outcome.message || 'null'));
          return;
        default:
          outcome satisfies never;
      }
    } catch (error: unknown) {
      this.log.error('Logout failed', { error: errorText(error) });
      this._logoutFailed('Logout failed');
    }
  }

  private async _loggedOut(message: string | undefined): Promise<void> {
    await removePreference(this.storage, PreferenceKeys.authToken);
    runInAction(() => {
      this.isLoading = false;
      this.isLoggedIn = false;
      this.vocabularies = [];
      this.categories = [];
      this.showCategories = true;
    });
    // The reloads go out without a token; the board they would fill is being left.
    this.retrieveRemoteCategories().catch((error: unknown) =>
      this.log.warn('Reload after logout failed', { error: errorText(error) }),
    );
    this.updateAllVocabularies().catch((error: unknown) =>
      this.log.warn('Reload after logout failed', { error: errorText(error) }),
    );
    this.deps.toaster.show(message ?? 'Logged out successfully', 'success');
    this.deps.navigator.replaceAll('/login');
  }

  private _logoutFailed(message: string): void {
    this.errorMessage = message;
    this.deps.toaster.show(message, 'error');
    this.isLoading = false;
  }

  // ---------------------------------------------------------------------------------------------
  // Editors: opening them, their fields, pictures, saves and deletions

  /** Opens the category editor with its fields filled from the record (empty for a new one), switched on. */
  openCategoryEditor(params: EditorParams<CategoryJson>): void {
    this.categoryActive = true;
    this.categoryNameField = params.record?.name ?? '';
    this.categoryEmojiField = params.record?.emoji ?? '';
    this.deps.navigator.openSheet(HomeSheets.categoryEditor, params);
  }

  /** Opens the word editor with its fields filled from the record; `includeTenses` is its opener's. */
  openWordEditor(params: EditorParams<VocabularyJson>): void {
    const record = params.record;
    this.wordNameField = record?.name ?? '';
    this.wordEmojiField = record?.emoji ?? '';
    this.presentTenseField = record?.present_tense ?? '';
    this.pastTenseField = record?.past_tense ?? '';
    this.futureTenseField = record?.future_tense ?? '';
    this.deps.navigator.openSheet(HomeSheets.wordEditor, params);
  }

  setEditorText(field: EditorTextField, text: string): void {
    this[field] = text;
  }

  setCategoryActive(isActive: boolean): void {
    this.categoryActive = isActive;
  }

  setIncludeTenses(isIncluded: boolean): void {
    this.includeTenses = isIncluded;
  }

  /** The category editor's save button: refused while a save runs, else a change or a creation. */
  saveCategoryEditor(params: EditorParams<CategoryJson>): Promise<void> {
    if (this.isSavingCategory) {
      this.deps.toaster.show(PLEASE_WAIT_TEXT, 'neutral');
      return Promise.resolve();
    }
    return params.isUpdate
      ? this.updateCategory(this.categoryEmojiField, params.record.id, this.categoryNameField)
      : this.uploadCategory(this.categoryEmojiField, this.categoryNameField);
  }

  /** The word editor's save button: refused while a save runs, else a change or a creation. */
  saveWordEditor(params: EditorParams<VocabularyJson>): Promise<void> {
    if (this.isSavingWord) {
      this.deps.toaster.show(PLEASE_WAIT_TEXT, 'neutral');
      return Promise.resolve();
    }
    return params.isUpdate
      ? this.updateWord(params.record.category_id, this.wordEmojiField, params.record.id, this.wordNameField)
      : this.uploadWord(this.wordEmojiField, this.wordNameField);
  }

  /** The category action sheet's "Update category": the sheet gives way to the editor. */
  chooseUpdateCategory(category: Readonly<CategoryJson>): void {
    this._closeSheet(HomeSheets.categoryActions);
    this.openCategoryEditor({ isUpdate: true, record: { ...category } });
  }

  /** "Delete category" asks first, over the action sheet. */
  askDeleteCategory(category: Readonly<CategoryJson>): void {
    if (!this._isSheetOpen(HomeSheets.categoryDeletion)) {
      this.deps.navigator.openSheet(HomeSheets.categoryDeletion, category);
    }
  }

  /** The deletion question's answer: "No" keeps the action sheet; "Yes" deletes and closes both. */
  answerDeleteCategory(isConfirmed: boolean, category: Readonly<CategoryJson>): void {
    this._closeSheet(HomeSheets.categoryDeletion);
    if (!isConfirmed) return;
    this.deleteCategory(category.id).catch((error: unknown) => {
      this.log.error('The category could not be deleted', {
        categoryId: category.id,
        error: errorText(error),
      });
    });
    this._closeSheet(HomeSheets.categoryActions);
  }

  /** The actions a held word of the user's offers: change it or delete it. */
  showWordDeleteActionSheet(word: Readonly<VocabularyJson>): void {
    this.deps.navigator.openSheet(HomeSheets.wordActions, word);
  }

  /** "Update word item": the tense fields show when the word has any tense form, even an empty one. */
  chooseUpdateWord(word: Readonly<VocabularyJson>): void {
    this._closeSheet(HomeSheets.wordActions);
    this.includeTenses =
      word.past_tense !== null || word.present_tense !== null || word.future_tense !== null;
    this.openWordEditor({ isUpdate: true, record: { ...word } });
  }

  /** "Delete word item" asks first, over the action sheet: the word and its picture cannot come back. */
  askDeleteWord(word: Readonly<VocabularyJson>): void {
    if (!this._isSheetOpen(HomeSheets.wordDeletion)) {
      this.deps.navigator.openSheet(HomeSheets.wordDeletion, word);
    }
  }

  /** The deletion question's answer: "No" keeps the action sheet; "Yes" deletes and closes both. */
  answerDeleteWord(isConfirmed: boolean, word: Readonly<VocabularyJson>): void {
    this._closeSheet(HomeSheets.wordDeletion);
    if (!isConfirmed) return;
    this.deleteWord(word.id).catch((error: unknown) => {
      this.log.error('The word could not be deleted', { vocabularyId: word.id, error: errorText(error) });
    });
    this._closeSheet(HomeSheets.wordActions);
  }

  /** Asks the picker for a picture; a cancelled pick keeps the one chosen before. Never rejects. */
  async pickImage(source: ImageSource): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await this.imagePicker.pick(source);
    } catch (error: unknown) {
      // A refused permission or a missing camera: the user must learn why nothing happened.
      this.log.error('No picture could be picked', { source, error: errorText(error) });
      this.deps.toaster.show('Cannot pick image', 'error');
      return;
    }
    if (picked !== undefined) this._selectImage(picked);
  }

  /** The editors' remove button. */
  removeSelectedImage(): void {
    this._selectImage(undefined);
  }

  /**
   * The picked picture as an upright 800-pixel-wide JPEG, or undefined when no decoder knows its
   * format. Rejects when it cannot be read or encoded.
   */
  compressImage(file: PickedImage): Promise<CompressedImage | undefined> {
    return this.deps.imageCompressor.compress(file.blob);
  }

  /**
   * After a successful save: empties the editors' names and emojis (the tense fields keep their text)
   * and closes the editor on top. An editor the user already closed leaves the sheet now on top alone.
   */
  clearForm(): void {
    try {
      this.categoryEmojiField = '';
      this.categoryNameField = '';
      this.wordEmojiField = '';
      this.wordNameField = '';
      const top = this.deps.navigator.sheets.at(-1);
      if (
        top !== undefined &&
        (top.name === HomeSheets.categoryEditor || top.name === HomeSheets.wordEditor)
      ) {
        this.deps.navigator.closeSheet(top.id);
      }
    } catch (error: unknown) {
      this.log.error('The editor could not be cleared', { error: errorText(error) });
      this.deps.toaster.show('Cannot clear input', 'error');
    }
  }

  /** Creates a category; an empty emoji becomes "📂". Reports by toast and never rejects. */
  uploadCategory(emoji: string, name: string): Promise<void> {
    return this._saveCategory(emoji, name, '/categories', 201);
  }

  /** Changes a category, sending the "Activate" switch as it is now. Reports by toast and never rejects. */
  updateCategory(emoji: string, id: number, name: string): Promise<void> {
    return this._saveCategory(emoji, name, `/categories/${id}`, 200);
  }

  /** Deletes a category; the board changes when the reload it starts ends. A failure shows a toast. */
  async deleteCategory(id: number): Promise<void> {
    const token = this._token();
    const outcome = await this.httpClient.delete(
      `${this.deps.apiUrl}/categories/${id}`,
      signedHeaders(token),
    );
    switch (outcome.kind) {
      case 'success':
        if (outcome.response.status === 200) {
          this._reloadCategories();
          return;
        }
        this._deletionFailed(
          'Failed to delete category: ' + outcome.response.statusText,
          outcome.response.status,
        );
        return;
      case 'errorStatus':
        this._deletionFailed(
          'Failed to delete the category: ' + outcome.response.statusText,
          outcome.response.status,
        );
        return;
      case 'noResponse':
        this._deletionFailed('Failed to delete category: ' + outcome.message, undefined);
        return;
      default:
        outcome satisfies never;
    }
  }

  /** Creates a word in the open category. Reports by toast and never rejects. */
  async uploadWord(emoji: string, name: string): Promise<void> {
    const token = this._token();
    const categoryId = this._categoryForWordSave();
    if (categoryId === undefined) return;
    await this._saveWord({
      token,
      path: '/vocabularies',
      expectedStatus: 201,
      buildForm: (picture) => wordCreateForm(this._wordFormFields(emoji, name, categoryId), picture),
      texts: {
        saved: 'Word added successfully',
        otherSuccess: 'Failed to add new Word',
        invalid: 'Validation error ',
        refused: 'Error creating new word',
        broken: 'Error creating new word',
      },
    });
  }

  /** Changes a word, keeping it in `categoryId` (its record's). Reports by toast and never rejects. */
  async updateWord(categoryId: number, emoji: string, id: number, name: string): Promise<void> {
    const token = this._token();
    if (this._categoryForWordSave() === undefined) return;
    await this._saveWord({
      token,
      path: `/vocabularies/${id}`,
      expectedStatus: 200,
      buildForm: (picture) => wordChangeForm(this._wordFormFields(emoji, name, categoryId), picture),
      texts: {
        saved: 'Word updated successfully',
        otherSuccess: 'Failed to update Word',
        invalid: 'Validation error',
        refused: 'Error updating word ',
        broken: 'Error updating the word',
      },
    });
  }

  /** Deletes a word on the server and from the cache, then reloads every word. A failure shows a toast. */
  async deleteWord(id: number): Promise<void> {
    const token = this._token();
    const outcome = await this.httpClient.delete(
      `${this.deps.apiUrl}/vocabularies/${id}`,
      signedHeaders(token),
    );
    switch (outcome.kind) {
      case 'success': {
        if (outcome.response.status !== 200) {
          this._deletionFailed(
            'Failed to delete word: ' + outcome.response.statusText,
            outcome.response.status,
          );
          return;
        }
        const wasCached = await this.deps.objectStore.deleteWord(id);
        if (wasCached) this.deps.toaster.show('Deleted successfully', 'neutral');
        else this.deps.toaster.show('Failed to delete category', 'error');
        this._reloadAllWords();
        return;
      }
      case 'errorStatus':
        this._deletionFailed(
          'Failed to delete word: ' + outcome.response.statusText,
          outcome.response.status,
        );
        return;
      case 'noResponse':
        this._deletionFailed('Failed to delete word: ' + outcome.message, undefined);
        return;
      default:
        outcome satisfies never;
    }
  }

  private async _saveCategory(
    emoji: string,
    name: string,
    path: string,
    expectedStatus: 200 | 201,
  ): Promise<void> {
    const token = this._token();
    this.isSavingCategory = true;
    const sentEmoji = emoji === '' ? DEFAULT_CATEGORY_EMOJI : emoji;
    let outcome: HttpResult;
    try {
      const picture = await this._compressSelectedImage();
      const form = categoryForm({ active: this.categoryActive, emoji: sentEmoji, name }, picture);
      outcome = await this.httpClient.post(`${this.deps.apiUrl}${path}`, signedHeaders(token), form);
    } catch (error: unknown) {
      this._saveBroke('category', error);
      this._categorySaveEnded('Error creating the category');
      return;
    }
    switch (outcome.kind) {
      case 'success':
        if (outcome.response.status === expectedStatus) {
          this._categorySaved();
          return;
        }
        this._saveRefused('category', outcome.response);
        this._categorySaveEnded('Failed to create category');
        return;
      case 'errorStatus':
        this._saveRefused('category', outcome.response);
        this._categorySaveEnded(
          outcome.response.status === 422
            ? (pictureErrorOf(outcome.response) ?? 'Validation error')
            : 'Error creating the category',
        );
        return;
      case 'noResponse':
        this.log.warn('A category save got no answer', { message: outcome.message });
        this._categorySaveEnded('Error creating the category');
        return;
      default:
        outcome satisfies never;
    }
  }

  private _categorySaved(): void {
    this.isSavingCategory = false;
    this._selectImage(undefined);
    this.clearForm();
    this.deps.toaster.show('Category created successfully', 'neutral');
    this._reloadCategories();
  }

  /** A failed save keeps the editor open with its fields and picture. */
  private _categorySaveEnded(failure: string): void {
    this.isSavingCategory = false;
    this.deps.toaster.show(failure, 'error');
  }

  /** The open category a word save puts its word in; undefined (and a toast) when none is open. */
  private _categoryForWordSave(): number | undefined {
    if (this.selectedCategoryId !== 0) return this.selectedCategoryId;
    this.deps.toaster.show(NO_CATEGORY_TEXT, 'error');
    return undefined;
  }

  /** The tense fields go with every save, also while they are hidden. */
  private _wordFormFields(emoji: string, name: string, categoryId: number): WordFormFields {
    return {
      emoji,
      name,
      categoryId,
      pastTense: this.pastTenseField,
      futureTense: this.futureTenseField,
      presentTense: this.presentTenseField,
    };
  }

  private async _saveWord(save: {
    readonly token: string | undefined;
    readonly path: string;
    readonly expectedStatus: 200 | 201;
    readonly buildForm: (picture: CompressedImage | undefined) => FormData;
    readonly texts: {
      readonly saved: string;
      readonly otherSuccess: string;
      readonly invalid: string;
      /** An error status other than 422, or no answer at all. */
      readonly refused: string;
      /** The picture or the request could not be made. */
      readonly broken: string;
    };
  }): Promise<void> {
    const { texts } = save;
    this.isSavingWord = true;
    let outcome: HttpResult;
    try {
      const form = save.buildForm(await this._compressSelectedImage());
      outcome = await this.httpClient.post(
        `${this.deps.apiUrl}${save.path}`,
        signedHeaders(save.token),
        form,
      );
    } catch (error: unknown) {
      this._saveBroke('word', error);
      this._wordSaveEnded(texts.broken);
      return;
    }
    switch (outcome.kind) {
      case 'success':
        if (outcome.response.status === save.expectedStatus) {
          this._wordSaved(texts.saved);
          return;
        }
        this._saveRefused('word', outcome.response);
        this._wordSaveEnded(texts.otherSuccess);
        return;
      case 'errorStatus':
        this._saveRefused('word', outcome.response);
        this._wordSaveEnded(
          outcome.response.status === 422
            ? (pictureErrorOf(outcome.response) ?? texts.invalid)
            : texts.refused,
        );
        return;
      case 'noResponse':
        this.log.warn('A word save got no answer', { message: outcome.message });
        this._wordSaveEnded(texts.refused);
        return;
      default:
        outcome satisfies never;
    }
  }

  private _wordSaved(message: string): void {
    this.isSavingWord = false;
    this.includeTenses = false;
    this.deps.toaster.show(message, 'neutral');
    this._reloadOpenCategoryWords();
    this._selectImage(undefined);
    this.clearForm();
  }

  private _wordSaveEnded(failure: string): void {
    this.isSavingWord = false;
    this.deps.toaster.show(failure, 'error');
  }

  private _compressSelectedImage(): Promise<CompressedImage | undefined> {
    const picked = this.selectedImage;
    return picked === undefined ? Promise.resolve(undefined) : this.compressImage(picked);
  }

  /** Replaces the selected picture, giving back the preview of the one it replaces. */
  private _selectImage(image: PickedImage | undefined): void {
    const previous = this.selectedImage;
    this.selectedImage = image;
    if (previous !== undefined && previous !== image) this.imagePicker.release(previous);
  }

  /** Field names and statuses only: the texts and values are the user's. */
  private _saveRefused(what: 'category' | 'word', response: HttpResponse): void {
    const errors = response.status === 422 ? fieldErrorsOf(response) : undefined;
    this.log.warn(`A ${what} save was refused`, {
      status: response.status,
      ...(errors === undefined ? {} : { fields: Object.keys(errors) }),
    });
  }

  private _saveBroke(what: 'category' | 'word', error: unknown): void {
    this.log.error(`A ${what} save could not be sent`, {
      ...(error instanceof ImageCompressionError ? { stage: error.stage } : {}),
      error: errorText(error),
    });
  }

  private _deletionFailed(message: string, status: number | undefined): void {
    this.log.warn('A deletion failed', { status });
    this.deps.toaster.show(message, 'error');
  }

  /** Started, never waited for: the loader reports its own failure ("Connection failed"). */
  private _reloadCategories(): void {
    this.retrieveRemoteCategories().catch((error: unknown) =>
      this.log.warn('Reload of the categories failed', { error: errorText(error) }),
    );
  }

  private _reloadOpenCategoryWords(): void {
    this.fetchVocabularies().catch((error: unknown) =>
      this.log.warn('Reload of the words failed', { error: errorText(error) }),
    );
  }

  private _reloadAllWords(): void {
    this.updateAllVocabularies().catch((error: unknown) =>
      this.log.warn('Reload of every word failed', { error: errorText(error) }),
    );
  }
}
