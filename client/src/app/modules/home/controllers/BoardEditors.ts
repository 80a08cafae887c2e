import type { CategoryJson } from '../../../data/Category';
import type { VocabularyJson } from '../../../data/Vocabulary';
import type { CompressedImage } from '../../../platform/pictures/ImageCompressor';
import type { ImageSource, PickedImage } from '../../../platform/pictures/ImagePicker';
import { AccountSheetNames, SIGN_IN_REASON } from '../../../services/accounts/accountReplies';
import { errorText } from '../../../utils/errorText';
import type { SaveResult } from './BoardSync';
import type { PendingSave, SaveTextsName } from './editorSaves';
import { OFFLINE_TEXT } from './boardToasts';
import type { CategoryFormFields } from './editorForms';
import type { BoardEditorsDependencies, Editor } from './BoardEditorsDependencies';
import { closeSheets, HomeSheets, openSheetOnce, type EditorParams } from './homeSheets';

const SYSTEM_ITEM_TEXT = 'System item, operation not allowed';
const NO_CATEGORY_TEXT = 'Please click a category first to add new items';

type EditorSavesModule = typeof import('./editorSaves');

let editorSaves: Promise<EditorSavesModule> | undefined;

/** The saves' outcomes and toasts, loaded with the first save or deletion: the board shows without them. */
function loadEditorSaves(): Promise<EditorSavesModule> {
  const loading = (editorSaves ??= import('./editorSaves'));
  loading.catch(() => {
    if (editorSaves === loading) editorSaves = undefined;
  });
  return loading;
}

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

  private _saves(): Promise<EditorSavesModule> {
    return loadEditorSaves();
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
    this.deps.form.selectImage(picked);
    // Compressed at once, in the worker: a file that is no picture is said so now, not after a save.
    const result = this.deps.imageCompressor.compress(picked.blob);
    this.deps.form.checkPicture(picked, result);
    try {
      await (await this._saves()).reportPictureCheck(this.deps, picked, result);
    } catch (error: unknown) {
      this.deps.log.warn('The picked picture could not be checked yet', { error: errorText(error) });
    }
  }

  /** Creates a category; an empty emoji becomes "📂". Reports by toast and never rejects. */
  uploadCategory(emoji: string, name: string): Promise<void> {
    return this._saveCategory(emoji, name, 'categoryCreate', (fields, picture) =>
      this.deps.sync.createCategory(fields, picture),
    );
  }

  /** Changes a category, sending the "Activate" switch as it is now. Reports by toast and never rejects. */
  updateCategory(emoji: string, id: number, name: string): Promise<void> {
    return this._saveCategory(emoji, name, 'categoryChange', (fields, picture) =>
      this.deps.sync.changeCategory(id, fields, picture),
    );
  }

  /**
   * Deletes a category; the board changes when the reload it starts ends, which also takes one the
   * server no longer had off the device. A failure shows a toast.
   */
  async deleteCategory(id: number): Promise<void> {
    const deleted = await this.deps.sync.deleteCategory(id);
    await (await this._saves()).reportDeletion(this.deps, 'category', deleted);
  }

  /** Creates a word in the open category. Reports by toast and never rejects. */
  async uploadWord(emoji: string, name: string): Promise<void> {
    const categoryId = this._categoryForWordSave();
    if (categoryId === undefined) return;
    const fields = this.deps.form.wordFields(emoji, name, categoryId);
    await this._saveWord('wordCreate', (picture) => this.deps.sync.createWord(fields, picture));
  }

  /** Changes a word, keeping it in `categoryId` (its record's). Reports by toast and never rejects. */
  async updateWord(categoryId: number, emoji: string, id: number, name: string): Promise<void> {
    if (this._categoryForWordSave() === undefined) return;
    const fields = this.deps.form.wordFields(emoji, name, categoryId);
    await this._saveWord('wordChange', (picture) => this.deps.sync.changeWord(id, fields, picture));
  }

  /**
   * Deletes a word on the server and from the cache, then reloads every word. A word the server no
   * longer had leaves the device too. A failure shows a toast.
   */
  async deleteWord(id: number): Promise<void> {
    const deleted = await this.deps.sync.deleteWord(id);
    await (await this._saves()).reportDeletion(this.deps, 'word', deleted);
  }

  private _saveCategory(
    emoji: string,
    name: string,
    texts: SaveTextsName,
    save: (fields: CategoryFormFields, picture: CompressedImage | undefined) => Promise<SaveResult>,
  ): Promise<void> {
    const form = this.deps.form;
    const fields = form.categoryFields(emoji, name);
    form.setSavingCategory(true);
    return this._finishSave({
      editor: 'category',
      sheetId: this._editorSheet('category'),
      sent: form.selectedImage,
      texts,
      send: (picture) => save(fields, picture),
    });
  }

  private _saveWord(
    texts: SaveTextsName,
    save: (picture: CompressedImage | undefined) => Promise<SaveResult>,
  ): Promise<void> {
    const form = this.deps.form;
    form.setSavingWord(true);
    return this._finishSave({
      editor: 'word',
      sheetId: this._editorSheet('word'),
      sent: form.selectedImage,
      texts,
      send: save,
    });
  }

  /** What a save holds at the tap is taken at once; the rest of its way is loaded with the first save. */
  private async _finishSave(save: PendingSave): Promise<void> {
    let saves: EditorSavesModule;
    try {
      saves = await this._saves();
    } catch (error: unknown) {
      this.deps.log.error('The saving code could not be loaded', { error: errorText(error) });
      if (save.editor === 'category') this.deps.form.setSavingCategory(false);
      else this.deps.form.setSavingWord(false);
      this.deps.toaster.show('The save could not start. Please try again.', 'error');
      return;
    }
    await saves.finishSave(this.deps, save);
  }

  /** The open category a word save puts its word in; undefined (and a toast) when none is open. */
  private _categoryForWordSave(): number | undefined {
    const categoryId = this.deps.openCategoryId();
    if (categoryId !== 0) return categoryId;
    this.deps.toaster.show(NO_CATEGORY_TEXT, 'error');
    return undefined;
  }
}
