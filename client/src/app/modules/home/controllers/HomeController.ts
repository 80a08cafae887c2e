import { makeAutoObservable, runInAction } from 'mobx';
import type { Category, CategoryJson } from '../../../data/Category';
import type { PhraseJson } from '../../../data/Phrase';
import type { Vocabulary, VocabularyJson } from '../../../data/Vocabulary';
import type { ImageSource } from '../../../platform/pictures/ImagePicker';
import { PreferenceKeys, type TileSize } from '../../../platform/preferenceKeys';
import type { Preferences } from '../../../platform/Preferences';
import type { VoiceMap } from '../../../platform/SpeechEngine';
import type { BackHandler } from '../../../routes/Navigator';
import type { SpeechService, VoiceDescription } from '../../../services/SpeechService';
import { BoardDialogs } from './BoardDialogs';
import { BoardEditors } from './BoardEditors';
import { BoardLists } from './BoardLists';
import { BoardPages, type ToolbarChoice } from './BoardPages';
import { BoardPhrases } from './BoardPhrases';
import { BoardSettings } from './BoardSettings';
import { EditorForm } from './EditorForm';
import { boardPieces } from './boardPieces';
import type { HomeDependencies } from './HomeDependencies';
import { closeSheets, HomeSheets, openSheetOnce } from './homeSheets';
import type { PhraseBook } from './PhraseBook';
import { Sentence } from './Sentence';
import { phraseText, type WordMap } from './WordMap';

/**
 * The state of the communication board and the operations its screens call. Each job has a piece of its
 * own: what the grid shows and its loads (`lists`), the sentence strip (`strip`), the editors
 * (`editors`, their contents in `editorForm`), the speech and layout settings, the phrases, the
 * passcode and exit questions, the menus' pages and the session's end; the server and the device
 * copy are reached through a `BoardSync`. `boardPieces` makes the pieces; every operation the board
 * is known by stays a method here.
 */
export class HomeController {
  /** An access token is stored; without one, the entries that need an account open the login sheet. */
  isLoggedIn = false;
  readonly storage: Preferences;
  readonly speechService: SpeechService;
  readonly lists: BoardLists;
  readonly strip = new Sentence();
  readonly editorForm: EditorForm;
  /** The editors and the action sheets of a held tile. */
  readonly editors: BoardEditors;
  readonly settings: BoardSettings;
  readonly phrases: BoardPhrases;
  readonly dialogs: BoardDialogs;
  readonly pages: BoardPages;

  /** See `BoardPieces`. */
  private readonly endSessionBy: (how: 'logout' | 'endSession') => Promise<void>;
  /** Stops listening for the network's return. */
  private readonly stopWatchingNetwork: () => void;

  constructor(private readonly deps: HomeDependencies) {
    const pieces = boardPieces(deps, {
      endSession: () => this.endSession(),
      addSearchedWord: (word) => this.addSearchedWord(word),
      signedOut: () => {
        this.isLoggedIn = false;
      },
    });
    this.storage = pieces.storage;
    this.speechService = pieces.speechService;
    this.editorForm = pieces.editorForm;
    this.lists = pieces.lists;
    this.editors = pieces.editors;
    this.settings = pieces.settings;
    this.phrases = pieces.phrases;
    this.dialogs = pieces.dialogs;
    this.pages = pieces.pages;
    this.endSessionBy = pieces.endSessionBy;
    makeAutoObservable<HomeController, 'deps' | 'endSessionBy' | 'stopWatchingNetwork'>(
      this,
      {
        storage: false,
        speechService: false,
        lists: false,
        strip: false,
        editorForm: false,
        editors: false,
        settings: false,
        phrases: false,
        dialogs: false,
        pages: false,
        deps: false,
        endSessionBy: false,
        stopWatchingNetwork: false,
      },
      { autoBind: true },
    );
    deps.navigator.setBackHandler('/home', () => this.handleBack());
    const { lists } = this;
    this.stopWatchingNetwork = deps.networkStatus.onOnline(() => void lists.loadFromServer());
  }

  /** Called by the container when the board's route leaves the stack. */
  dispose(): void {
    this.deps.navigator.setBackHandler('/home', undefined);
    this.stopWatchingNetwork();
  }

  // ---------------------------------------------------------------------------------------------
  // State the screens draw, kept by the pieces

  get title(): string {
    return this.lists.title;
  }
  get selectedCategoryId(): number {
    return this.lists.selectedCategoryId;
  }
  get showPhrases(): boolean {
    return this.lists.showPhrases;
  }
  get showCategories(): boolean {
    return this.lists.showCategories;
  }
  get isLoading(): boolean {
    return this.lists.isLoading;
  }
  get errorMessage(): string {
    return this.lists.errorMessage;
  }
  get vocabularies(): Vocabulary[] {
    return this.lists.vocabularies;
  }
  get categories(): Category[] {
    return this.lists.categories;
  }
  get voiceName(): string {
    return this.settings.voiceName;
  }
  get speechRate(): number {
    return this.settings.speechRate;
  }
  get pitch(): number {
    return this.settings.pitch;
  }
  get speakEachWord(): boolean {
    return this.settings.speakEachWord;
  }
  get tileSize(): TileSize {
    return this.settings.tileSize;
  }
  get passcode(): string | undefined {
    return this.dialogs.passcode;
  }
  get parentalControlEnabled(): boolean {
    return this.dialogs.parentalControlEnabled;
  }
  get phraseBook(): PhraseBook | undefined {
    return this.phrases.book;
  }
  get sentenceItems(): WordMap[] {
    return this.strip.items;
  }
  /** The strip's words joined into one text; digits in a row join into one number. */
  get sentence(): string {
    return this.strip.text;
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
    this.dialogs.readStoredPasscode();
    this.settings.readStored();
    const loggedIn = await this.authStatus();
    runInAction(() => {
      this.isLoggedIn = loggedIn;
    });
    // The engine may take a while to list its voices; the board does not wait for it.
    void this.settings.showVoiceName();
    await this.lists.showCachedCategories();
    return this.lists.loadFromServer();
  }

  getCachedCategories(): Promise<Category[]> {
    return this.lists.getCachedCategories();
  }

  getCachedVocabularies(): Promise<Vocabulary[]> {
    return this.lists.getCachedVocabularies();
  }

  /** Whether an access token is stored, whatever its text. */
  authStatus(): Promise<boolean> {
    return Promise.resolve(this.storage.has(PreferenceKeys.authToken.name));
  }

  getDefaultVoice(): Promise<VoiceDescription | undefined> {
    return this.settings.getDefaultVoice();
  }

  // ---------------------------------------------------------------------------------------------
  // Sentence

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

  /**
   * Adds the word to the strip and speaks it by its name. Nothing is awaited before the engine gets
   * the text: a tap must be heard at once.
   */
  tapWord(word: Readonly<VocabularyJson>): void {
    if (!this.showCategories) this.strip.add({ ...word });
    this.lists.setShowCategories(false);
    if (this.speakEachWord) void this.speechService.speak(word.name);
  }

  /** A word chosen on the search screen joins the strip without being spoken. */
  addSearchedWord(word: Vocabulary): void {
    this.strip.add(word.toJson());
  }

  // ---------------------------------------------------------------------------------------------
  // Board

  openCategory(category: Readonly<CategoryJson>): Promise<void> {
    return this.lists.openCategory(category);
  }

  /** Back to the categories; the words and the strip stay as they are. */
  backToCategories(): void {
    this.lists.backToCategories();
  }

  refresh(): Promise<void> {
    return this.lists.refresh();
  }

  retrieveRemoteCategories(): Promise<void> {
    return this.lists.retrieveRemoteCategories();
  }

  fetchVocabularies(): Promise<void> {
    return this.lists.fetchVocabularies();
  }

  updateAllVocabularies(): Promise<void> {
    return this.lists.updateAllVocabularies();
  }

  chooseToolbarEntry(choice: ToolbarChoice): void {
    this.pages.chooseToolbarEntry(choice);
  }

  addWordFromSearch(): Promise<void> {
    return this.pages.addWordFromSearch();
  }

  openFaqs(): void {
    this.pages.openFaqs();
  }

  openCalendar(): void {
    this.pages.openCalendar();
  }

  openCalculator(): void {
    this.pages.openCalculator();
  }

  // ---------------------------------------------------------------------------------------------
  // Phrases

  /** The "Phrases" tile: the saved phrases take the grid, as a category's words would. */
  openPhrases(): void {
    if (this.lists.openPhrases()) void this.phrases.refresh();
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
  savePhrase(): Promise<void> {
    return this.phrases.save(this.strip.items);
  }

  /** "Delete phrase" in a held phrase's sheet. Never rejects. */
  deletePhrase(phrase: Readonly<PhraseJson>): Promise<void> {
    closeSheets(this.deps.navigator, HomeSheets.phraseActions);
    return this.phrases.remove(phrase);
  }

  // ---------------------------------------------------------------------------------------------
  // Back action, settings and passcode

  /** The system back action: words go back to the categories; the categories ask whether to leave. */
  handleBack(): ReturnType<BackHandler> {
    if (this.showCategories) this.dialogs.askToExit();
    else this.backToCategories();
    return 'handled';
  }

  answerExit(leave: boolean): void {
    this.dialogs.answerExit(leave);
  }

  openSettings(): void {
    this.dialogs.openSettings();
  }

  submitPasscode(text: string): Promise<void> {
    return this.dialogs.submitPasscode(text);
  }

  cancelPasscode(): void {
    this.dialogs.cancelPasscode();
  }

  updatePasscode(stored: string | undefined): void {
    this.dialogs.updatePasscode(stored);
  }

  // ---------------------------------------------------------------------------------------------
  // Voices and speech settings

  fetchLanguages(): Promise<VoiceMap[]> {
    return this.settings.fetchLanguages();
  }

  switchVoice(voice: VoiceMap): Promise<void> {
    return this.settings.switchVoice(voice);
  }

  selectVoice(voice: VoiceMap): void {
    this.settings.selectVoice(voice);
  }

  changeSpeechRate(rate: number): Promise<void> {
    return this.settings.changeSpeechRate(rate);
  }

  changePitch(pitch: number): Promise<void> {
    return this.settings.changePitch(pitch);
  }

  changeTileSize(size: TileSize): Promise<void> {
    return this.settings.changeTileSize(size);
  }

  setSpeakEachWord(isOn: boolean): Promise<void> {
    return this.settings.setSpeakEachWord(isOn);
  }

  // ---------------------------------------------------------------------------------------------
  // The session's end

  logout(): Promise<void> {
    return this.endSessionBy('logout');
  }

  endSession(): Promise<void> {
    return this.endSessionBy('endSession');
  }

  // ---------------------------------------------------------------------------------------------
  // Editors: `editors` does the work; these are the names the saves and pictures are known by

  uploadCategory(emoji: string, name: string): Promise<void> {
    return this.editors.uploadCategory(emoji, name);
  }

  updateCategory(emoji: string, id: number, name: string): Promise<void> {
    return this.editors.updateCategory(emoji, id, name);
  }

  deleteCategory(id: number): Promise<void> {
    return this.editors.deleteCategory(id);
  }

  uploadWord(emoji: string, name: string): Promise<void> {
    return this.editors.uploadWord(emoji, name);
  }

  updateWord(categoryId: number, emoji: string, id: number, name: string): Promise<void> {
    return this.editors.updateWord(categoryId, emoji, id, name);
  }

  deleteWord(id: number): Promise<void> {
    return this.editors.deleteWord(id);
  }

  pickImage(source: ImageSource): Promise<void> {
    return this.editors.pickImage(source);
  }
}
