import type { CategoryJson } from '../../../data/Category';
import type { VocabularyJson } from '../../../data/Vocabulary';
import type {
  CompressedImage,
  CompressResult,
  ImageCompressor,
} from '../../../platform/pictures/ImageCompressor';
import { ImageCompressionError } from '../../../platform/pictures/ImageCompressor';
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/pictures/ImagePicker';
import type { Toaster } from '../../../platform/Toaster';
import { AccountSheetNames, SIGN_IN_REASON } from '../../../services/accounts/accountReplies';
import { errorText } from '../../../utils/errorText';
import type { Logger } from '../../../utils/logger';
import type { BoardSync, SaveResult } from './BoardSync';
import {
  CATEGORY_CHANGE_TEXTS,
  CATEGORY_CREATE_TEXTS,
  deletionFailureText,
  saveFailureText,
  WORD_CHANGE_TEXTS,
  WORD_CREATE_TEXTS,
  type SaveTexts,
  OFFLINE_TEXT,
} from './boardToasts';
import { UNREADABLE_PICTURE_TEXT, type EditorForm } from './EditorForm';
import type { CategoryFormFields } from './editorForms';
import {
  closeSheets,
  HomeSheets,
  isSheetOpen,
  openSheetOnce,
  type EditorParams,
  type HomeNavigator,
} from './homeSheets';

export interface BoardEditorsDependencies {
  readonly form: EditorForm;
  readonly sync: BoardSync;
  readonly navigator: HomeNavigator;
  readonly toaster: Toaster;
  readonly imagePicker: ImagePicker;
  /** Makes the picked picture an upright 800-pixel-wide JPEG; started as soon as it is picked. */
  readonly imageCompressor: ImageCompressor;
  readonly log: Logger;
  /** The server no longer accepts the token: the board ends the session on the device. */
  readonly onSessionEnded: () => Promise<void>;
  /** The open category's server id; 0 while the categories are shown. */
  readonly openCategoryId: () => number;
  /** An account is signed in: only then can the editors save anything. */
  readonly isSignedIn: () => boolean;
  /** False while the device certainly has no network: an editor's request could not arrive. */
  readonly isOnline: () => boolean;
  /** The reloads after a change: started, never waited for, each reporting its own failure. */
  readonly reloadCategories: () => void;
  readonly reloadOpenCategoryWords: () => void;
  readonly reloadAllWords: () => void;
}

const SYSTEM_ITEM_TEXT = 'System item, operation not allowed';
const NO_CATEGORY_TEXT = 'Please click a category first to add new items';

type Editor = 'category' | 'word';

/** The picture a save sends, made ready (the JPEG, or none chosen), or why it cannot be. */
type PreparedPicture =
  | { readonly kind: 'ready'; readonly image: CompressedImage | undefined }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'broken' };

/**
 * The category and word editors and the action sheets of a held tile: what opens them, what their
 * buttons do, and the toasts of the saves and deletions they start through `BoardSync`. Holds no state
 * of its own: the editors' contents are the `EditorForm`'s.
 */
export class BoardEditors {
  constructor(private readonly deps: BoardEditorsDependencies) {}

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
    if (this.deps.openCategoryId() === 0) {
      this.deps.toaster.show(NO_CATEGORY_TEXT, 'error');
      return;
    }
    this.deps.form.setIncludeTenses(false);
    this.openWordEditor({ isUpdate: false });
  }

  /** The floating menu's fourth entry: a word while a category is open, else a category. */
  openNewItemEditor(): void {
    if (this.deps.openCategoryId() !== 0) this.openNewWordEditor();
    else this.openNewCategoryEditor();
  }

  /**
   * Whether an editor may open: without an account the login sheet opens instead, saying why; offline,
   * a toast says that changes need the network.
   */
  private canEdit(): boolean {
    if (!this.deps.isSignedIn()) {
      this.deps.navigator.openSheet(AccountSheetNames.login, { reason: SIGN_IN_REASON });
      return false;
    }
    if (!this.deps.isOnline()) {
      this.deps.toaster.show(OFFLINE_TEXT, 'neutral');
      return false;
    }
    return true;
  }

  /** Opens the category editor with its fields filled from the record (empty for a new one), switched on. */
  openCategoryEditor(params: EditorParams<CategoryJson>): void {
    if (!this.canEdit()) return;
    this.deps.form.fillCategory(params.record);
    this.deps.navigator.openSheet(HomeSheets.categoryEditor, params);
  }

  /** Opens the word editor with its fields filled from the record; `includeTenses` is its opener's. */
  openWordEditor(params: EditorParams<VocabularyJson>): void {
    if (!this.canEdit()) return;
    this.deps.form.fillWord(params.record);
    this.deps.navigator.openSheet(HomeSheets.wordEditor, params);
  }

  private _pleaseWait(): Promise<void> {
    this.deps.toaster.show('Please wait...', 'neutral');
    return Promise.resolve();
  }

  /** The category editor's save button: refused while a save runs, else a change or a creation. */
  saveCategoryEditor(params: EditorParams<CategoryJson>): Promise<void> {
    const form = this.deps.form;
    if (form.isSavingCategory) return this._pleaseWait();
    return params.isUpdate
      ? this.updateCategory(form.categoryEmojiField, params.record.id, form.categoryNameField)
      : this.uploadCategory(form.categoryEmojiField, form.categoryNameField);
  }

  /** The word editor's save button: refused while a save runs, else a change or a creation. */
  saveWordEditor(params: EditorParams<VocabularyJson>): Promise<void> {
    const form = this.deps.form;
    if (form.isSavingWord) return this._pleaseWait();
    return params.isUpdate
      ? this.updateWord(params.record.category_id, form.wordEmojiField, params.record.id, form.wordNameField)
      : this.uploadWord(form.wordEmojiField, form.wordNameField);
  }

  /** The editor a save belongs to: the open one of its kind, the top one when there are several. */
  private _editorSheet(editor: Editor): number | undefined {
    const name = editor === 'category' ? HomeSheets.categoryEditor : HomeSheets.wordEditor;
    return this.deps.navigator.sheets.filter((sheet) => sheet.name === name).at(-1)?.id;
  }

  /** The category action sheet's "Update category": the sheet gives way to the editor. */
  chooseUpdateCategory(category: Readonly<CategoryJson>): void {
    closeSheets(this.deps.navigator, HomeSheets.categoryActions);
    this.openCategoryEditor({ isUpdate: true, record: { ...category } });
  }

  /** "Delete category" asks first, over the action sheet. */
  askDeleteCategory(category: Readonly<CategoryJson>): void {
    openSheetOnce(this.deps.navigator, HomeSheets.categoryDeletion, category);
  }

  /** The deletion question's answer: "No" keeps the action sheet; "Yes" deletes and closes both. */
  answerDeleteCategory(isConfirmed: boolean, category: Readonly<CategoryJson>): void {
    closeSheets(this.deps.navigator, HomeSheets.categoryDeletion);
    if (!isConfirmed) return;
    this.deleteCategory(category.id).catch((error: unknown) => {
      this.deps.log.error('The category could not be deleted', {
        categoryId: category.id,
        error: errorText(error),
      });
    });
    closeSheets(this.deps.navigator, HomeSheets.categoryActions);
  }

  /** The actions a held word of the user's offers: change it or delete it. */
  showWordDeleteActionSheet(word: Readonly<VocabularyJson>): void {
    this.deps.navigator.openSheet(HomeSheets.wordActions, word);
  }

  /** "Update word item": the tense fields show when the word has any tense form, even an empty one. */
  chooseUpdateWord(word: Readonly<VocabularyJson>): void {
    closeSheets(this.deps.navigator, HomeSheets.wordActions);
    this.deps.form.setIncludeTenses(
      word.past_tense !== null || word.present_tense !== null || word.future_tense !== null,
    );
    this.openWordEditor({ isUpdate: true, record: { ...word } });
  }

  /** "Delete word item" asks first, over the action sheet: the word and its picture cannot come back. */
  askDeleteWord(word: Readonly<VocabularyJson>): void {
    openSheetOnce(this.deps.navigator, HomeSheets.wordDeletion, word);
  }

  /** The deletion question's answer: "No" keeps the action sheet; "Yes" deletes and closes both. */
  answerDeleteWord(isConfirmed: boolean, word: Readonly<VocabularyJson>): void {
    closeSheets(this.deps.navigator, HomeSheets.wordDeletion);
    if (!isConfirmed) return;
    this.deleteWord(word.id).catch((error: unknown) => {
      this.deps.log.error('The word could not be deleted', {
        vocabularyId: word.id,
        error: errorText(error),
      });
    });
    closeSheets(this.deps.navigator, HomeSheets.wordActions);
  }

  /** Asks the picker for a picture; a cancelled pick keeps the one chosen before. Never rejects. */
  async pickImage(source: ImageSource): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await this.deps.imagePicker.pick(source);
    } catch (error: unknown) {
      // A refused permission or a missing camera: the user must learn why nothing happened.
      this.deps.log.error('No picture could be picked', { source, error: errorText(error) });
      this.deps.toaster.show('Cannot pick image', 'error');
      return;
    }
    if (picked === undefined) return;
    const form = this.deps.form;
    form.selectImage(picked);
    // Compressed at once, in the worker: a file that is no picture is said so now, not after a save.
    const result = this.deps.imageCompressor.compress(picked.blob);
    form.checkPicture(picked, result);
    let checked: CompressResult;
    try {
      checked = await result;
    } catch (error: unknown) {
      // Not the picture's fault (the worker, the file system): the save tries again and says so.
      this.deps.log.warn('The picked picture could not be compressed yet', {
        ...(error instanceof ImageCompressionError ? { stage: error.stage } : {}),
        error: errorText(error),
      });
      return;
    }
    if (checked.kind === 'unreadable' && form.selectedImage === picked) {
      form.markUnreadable(picked);
      this.deps.toaster.show(UNREADABLE_PICTURE_TEXT, 'error');
    }
  }

  /**
   * After a successful save: empties that editor's name and emoji (the tense fields keep their text)
   * and closes it, when it is still open. Another editor opened meanwhile is left as it is.
   */
  private _closeSavedEditor(editor: Editor, sheetId: number | undefined): void {
    const navigator = this.deps.navigator;
    if (sheetId === undefined || !navigator.sheets.some((sheet) => sheet.id === sheetId)) return;
    try {
      this.deps.form.clearNameAndEmoji(editor);
      navigator.closeSheet(sheetId);
    } catch (error: unknown) {
      this.deps.log.error('The editor could not be cleared', { error: errorText(error) });
      this.deps.toaster.show('Cannot clear input', 'error');
    }
  }

  /** Creates a category; an empty emoji becomes "📂". Reports by toast and never rejects. */
  uploadCategory(emoji: string, name: string): Promise<void> {
    return this._saveCategory(emoji, name, CATEGORY_CREATE_TEXTS, (fields, picture) =>
      this.deps.sync.createCategory(fields, picture),
    );
  }

  /** Changes a category, sending the "Activate" switch as it is now. Reports by toast and never rejects. */
  updateCategory(emoji: string, id: number, name: string): Promise<void> {
    return this._saveCategory(emoji, name, CATEGORY_CHANGE_TEXTS, (fields, picture) =>
      this.deps.sync.changeCategory(id, fields, picture),
    );
  }

  /**
   * Deletes a category; the board changes when the reload it starts ends, which also takes one the
   * server no longer had off the device. A failure shows a toast.
   */
  async deleteCategory(id: number): Promise<void> {
    const deleted = await this.deps.sync.deleteCategory(id);
    switch (deleted.kind) {
      case 'deleted':
        this.deps.reloadCategories();
        return;
      case 'gone':
        this.deps.toaster.show('This category had already been deleted', 'neutral');
        this.deps.reloadCategories();
        return;
      case 'sessionEnded':
        await this.deps.onSessionEnded();
        return;
      default:
        this.deps.toaster.show(deletionFailureText(deleted, 'category'), 'error');
    }
  }

  /** Creates a word in the open category. Reports by toast and never rejects. */
  async uploadWord(emoji: string, name: string): Promise<void> {
    const categoryId = this._categoryForWordSave();
    if (categoryId === undefined) return;
    const fields = this.deps.form.wordFields(emoji, name, categoryId);
    await this._saveWord(WORD_CREATE_TEXTS, (picture) => this.deps.sync.createWord(fields, picture));
  }

  /** Changes a word, keeping it in `categoryId` (its record's). Reports by toast and never rejects. */
  async updateWord(categoryId: number, emoji: string, id: number, name: string): Promise<void> {
    if (this._categoryForWordSave() === undefined) return;
    const fields = this.deps.form.wordFields(emoji, name, categoryId);
    await this._saveWord(WORD_CHANGE_TEXTS, (picture) => this.deps.sync.changeWord(id, fields, picture));
  }

  /**
   * Deletes a word on the server and from the cache, then reloads every word. A word the server no
   * longer had leaves the device too. A failure shows a toast.
   */
  async deleteWord(id: number): Promise<void> {
    const deleted = await this.deps.sync.deleteWord(id);
    switch (deleted.kind) {
      case 'deleted':
        this.deps.toaster.show('Deleted successfully', 'neutral');
        this.deps.reloadAllWords();
        return;
      case 'gone':
        this.deps.toaster.show('This word had already been deleted', 'neutral');
        this.deps.reloadAllWords();
        return;
      case 'sessionEnded':
        await this.deps.onSessionEnded();
        return;
      default:
        this.deps.toaster.show(deletionFailureText(deleted, 'word'), 'error');
    }
  }

  private async _saveCategory(
    emoji: string,
    name: string,
    texts: SaveTexts,
    save: (fields: CategoryFormFields, picture: CompressedImage | undefined) => Promise<SaveResult>,
  ): Promise<void> {
    const form = this.deps.form;
    const sheetId = this._editorSheet('category');
    const fields = form.categoryFields(emoji, name);
    const sent = form.selectedImage;
    form.setSavingCategory(true);
    const result = await this._saveWithPicture(sent, (picture) => save(fields, picture));
    form.setSavingCategory(false);
    if (result.kind === 'sessionEnded') return this.deps.onSessionEnded();
    if (!this._saveSucceeded('category', result, texts)) return;
    if (form.selectedImage === sent) form.selectImage(undefined);
    this._closeSavedEditor('category', sheetId);
    this.deps.toaster.show(texts.saved, 'neutral');
    this.deps.reloadCategories();
  }

  private async _saveWord(
    texts: SaveTexts,
    save: (picture: CompressedImage | undefined) => Promise<SaveResult>,
  ): Promise<void> {
    const form = this.deps.form;
    const sheetId = this._editorSheet('word');
    const sent = form.selectedImage;
    form.setSavingWord(true);
    const result = await this._saveWithPicture(sent, save);
    form.setSavingWord(false);
    if (result.kind === 'sessionEnded') return this.deps.onSessionEnded();
    if (!this._saveSucceeded('word', result, texts)) return;
    if (sheetId !== undefined && isSheetOpen(this.deps.navigator, HomeSheets.wordEditor)) {
      form.setIncludeTenses(false);
    }
    this.deps.toaster.show(texts.saved, 'neutral');
    this.deps.reloadOpenCategoryWords();
    if (form.selectedImage === sent) form.selectImage(undefined);
    this._closeSavedEditor('word', sheetId);
  }

  /** Sends the save with its picture made ready; a picture the app cannot read stops it before sending. */
  private async _saveWithPicture(
    picked: PickedImage | undefined,
    save: (picture: CompressedImage | undefined) => Promise<SaveResult>,
  ): Promise<SaveResult | { readonly kind: 'unreadable' }> {
    const prepared = await this._preparePicture(picked);
    return prepared.kind === 'ready' ? save(prepared.image) : prepared;
  }

  private async _preparePicture(picked: PickedImage | undefined): Promise<PreparedPicture> {
    if (picked === undefined) return { kind: 'ready', image: undefined };
    const form = this.deps.form;
    try {
      const result = await (form.pictureCheckOf(picked) ?? this.deps.imageCompressor.compress(picked.blob));
      if (result.kind === 'compressed') return { kind: 'ready', image: result.image };
      form.markUnreadable(picked);
      return { kind: 'unreadable' };
    } catch (error: unknown) {
      this.deps.log.error('The picture of a save could not be compressed', {
        ...(error instanceof ImageCompressionError ? { stage: error.stage } : {}),
        error: errorText(error),
      });
      return { kind: 'broken' };
    }
  }

  /**
   * A failed save keeps the editor open with its fields and picture, and says why: the server's field
   * messages go under the fields they name.
   */
  private _saveSucceeded(
    editor: Editor,
    result: Exclude<SaveResult, { readonly kind: 'sessionEnded' }> | { readonly kind: 'unreadable' },
    texts: SaveTexts,
  ): boolean {
    switch (result.kind) {
      case 'saved':
        return true;
      case 'unreadable':
        this.deps.toaster.show(UNREADABLE_PICTURE_TEXT, 'error');
        return false;
      case 'invalid':
        this.deps.form.showFieldErrors(editor, result.fields);
        this.deps.toaster.show(saveFailureText(result, texts), 'error');
        return false;
      default:
        this.deps.toaster.show(saveFailureText(result, texts), 'error');
        return false;
    }
  }

  /** The open category a word save puts its word in; undefined (and a toast) when none is open. */
  private _categoryForWordSave(): number | undefined {
    const categoryId = this.deps.openCategoryId();
    if (categoryId !== 0) return categoryId;
    this.deps.toaster.show(NO_CATEGORY_TEXT, 'error');
    return undefined;
  }
}
