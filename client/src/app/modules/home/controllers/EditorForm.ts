import { makeAutoObservable, observableRef } from 'mobx';
import type { CategoryJson } from '../../../data/Category';
import type { VocabularyJson } from '../../../data/Vocabulary';
import type { ImagePicker, PickedImage } from '../../../platform/pictures/ImagePicker';
import { DEFAULT_CATEGORY_EMOJI, type CategoryFormFields, type WordFormFields } from './editorForms';

/** The editors' text fields, by name. */
export type EditorTextField =
  | 'categoryEmojiField'
  | 'categoryNameField'
  | 'wordEmojiField'
  | 'wordNameField'
  | 'presentTenseField'
  | 'pastTenseField'
  | 'futureTenseField';

/**
 * What the category and word editors show: their seven text fields, the "Activate" switch, the
 * "Include tenses?" box, the chosen picture and whether a save runs. One form serves both editors,
 * since only one is open at a time.
 */
export class EditorForm {
  categoryActive = true;
  includeTenses = false;
  selectedImage: PickedImage | undefined = undefined;
  categoryEmojiField = '';
  categoryNameField = '';
  wordEmojiField = '';
  wordNameField = '';
  presentTenseField = '';
  pastTenseField = '';
  futureTenseField = '';
  isSavingCategory = false;
  isSavingWord = false;

  /** `imagePicker` takes back the pictures the form lets go of. */
  constructor(private readonly imagePicker: ImagePicker) {
    makeAutoObservable<EditorForm, 'imagePicker'>(
      this,
      { imagePicker: false, selectedImage: observableRef },
      { autoBind: true },
    );
  }

  /** The record's name and emoji (empty for a new category), switched on. */
  fillCategory(record: Readonly<CategoryJson> | undefined): void {
    this.categoryActive = true;
    this.categoryNameField = record?.name ?? '';
    this.categoryEmojiField = record?.emoji ?? '';
  }

  /** The record's name, emoji and tense forms (empty for a new word); `includeTenses` is left as it is. */
  fillWord(record: Readonly<VocabularyJson> | undefined): void {
    this.wordNameField = record?.name ?? '';
    this.wordEmojiField = record?.emoji ?? '';
    this.presentTenseField = record?.present_tense ?? '';
    this.pastTenseField = record?.past_tense ?? '';
    this.futureTenseField = record?.future_tense ?? '';
  }

  setText(field: EditorTextField, text: string): void {
    this[field] = text;
  }

  setCategoryActive(isActive: boolean): void {
    this.categoryActive = isActive;
  }

  setIncludeTenses(isIncluded: boolean): void {
    this.includeTenses = isIncluded;
  }

  setSavingCategory(isSaving: boolean): void {
    this.isSavingCategory = isSaving;
  }

  setSavingWord(isSaving: boolean): void {
    this.isSavingWord = isSaving;
  }

  /** Replaces the chosen picture, giving back the preview of the one it replaces. */
  selectImage(image: PickedImage | undefined): void {
    const previous = this.selectedImage;
    this.selectedImage = image;
    if (previous !== undefined && previous !== image) this.imagePicker.release(previous);
  }

  /** The editors' remove button. */
  removeSelectedImage(): void {
    this.selectImage(undefined);
  }

  /** Empties the names and emojis after a save; the tense fields keep their text. */
  clearNamesAndEmojis(): void {
    this.categoryEmojiField = '';
    this.categoryNameField = '';
    this.wordEmojiField = '';
    this.wordNameField = '';
  }

  /** The category form as sent: an empty emoji becomes the folder emoji. */
  categoryFields(emoji: string, name: string): CategoryFormFields {
    return { active: this.categoryActive, emoji: emoji === '' ? DEFAULT_CATEGORY_EMOJI : emoji, name };
  }

  /** The tense fields go with every save, also while they are hidden. */
  wordFields(emoji: string, name: string, categoryId: number): WordFormFields {
    return {
      emoji,
      name,
      categoryId,
      pastTense: this.pastTenseField,
      futureTense: this.futureTenseField,
      presentTense: this.presentTenseField,
    };
  }
}
