import { makeAutoObservable, observableRef } from 'mobx';
import type { CategoryJson } from '../../../data/Category';
import type { VocabularyJson } from '../../../data/Vocabulary';
import type { CompressResult } from '../../../platform/pictures/ImageCompressor';
import type { ImagePicker, PickedImage } from '../../../platform/pictures/ImagePicker';
import {
  DEFAULT_CATEGORY_EMOJI,
  type CategoryFormFields,
  type FieldMessages,
  type WordFormFields,
} from './editorForms';

/** Shown under the picture, and as a toast, when the chosen file is no picture the app can read. */
export const UNREADABLE_PICTURE_TEXT = "This picture can't be read. Choose a JPEG, PNG or WebP photo.";

/** The server's field names of each text field, for its messages under them. */
const SERVER_FIELD: Readonly<Record<EditorTextField, string>> = {
  categoryEmojiField: 'emoji',
  categoryNameField: 'name',
  wordEmojiField: 'emoji',
  wordNameField: 'name',
  presentTenseField: 'present_tense',
  pastTenseField: 'past_tense',
  futureTenseField: 'future_tense',
};

const CATEGORY_FIELDS: ReadonlySet<EditorTextField> = new Set(['categoryEmojiField', 'categoryNameField']);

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
  /** Set while the chosen picture is one the app cannot read: nothing is sent until it is replaced or removed. */
  pictureProblem: string | undefined = undefined;
  /** The server's messages for the category editor's fields ("name", "emoji", "image"), from its last refusal. */
  categoryFieldErrors: FieldMessages = {};
  /** The same for the word editor ("name", "emoji", the tenses, "image"). */
  wordFieldErrors: FieldMessages = {};

  /** The compression of the chosen picture, started when it was picked, so the save need not wait for it. */
  private pictureCheck: { readonly image: PickedImage; readonly result: Promise<CompressResult> } | undefined;

  /** `imagePicker` takes back the pictures the form lets go of. */
  constructor(private readonly imagePicker: ImagePicker) {
    makeAutoObservable<EditorForm, 'imagePicker' | 'pictureCheck'>(
      this,
      {
        imagePicker: false,
        pictureCheck: false,
        selectedImage: observableRef,
        categoryFieldErrors: observableRef,
        wordFieldErrors: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The record's name and emoji (empty for a new category), switched on. */
  fillCategory(record: Readonly<CategoryJson> | undefined): void {
    this.categoryFieldErrors = {};
    this.categoryActive = true;
    this.categoryNameField = record?.name ?? '';
    this.categoryEmojiField = record?.emoji ?? '';
  }

  /** The record's name, emoji and tense forms (empty for a new word); `includeTenses` is left as it is. */
  fillWord(record: Readonly<VocabularyJson> | undefined): void {
    this.wordFieldErrors = {};
    this.wordNameField = record?.name ?? '';
    this.wordEmojiField = record?.emoji ?? '';
    this.presentTenseField = record?.present_tense ?? '';
    this.pastTenseField = record?.past_tense ?? '';
    this.futureTenseField = record?.future_tense ?? '';
  }

  /** An edit also takes away the server's message about the field, which may no longer hold. */
  setText(field: EditorTextField, text: string): void {
    this[field] = text;
    const serverField = SERVER_FIELD[field];
    if (CATEGORY_FIELDS.has(field)) this.categoryFieldErrors = without(this.categoryFieldErrors, serverField);
    else this.wordFieldErrors = without(this.wordFieldErrors, serverField);
  }

  /** The server's messages about the fields of a refused save, for the editor that sent it. */
  showFieldErrors(editor: 'category' | 'word', messages: FieldMessages): void {
    if (editor === 'category') this.categoryFieldErrors = messages;
    else this.wordFieldErrors = messages;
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
    if (previous === image) return;
    this.pictureProblem = undefined;
    this.pictureCheck = undefined;
    this.categoryFieldErrors = without(this.categoryFieldErrors, 'image');
    this.wordFieldErrors = without(this.wordFieldErrors, 'image');
    if (previous !== undefined) this.imagePicker.release(previous);
  }

  /** Keeps the compression started for the chosen picture; one for a picture since replaced is dropped. */
  checkPicture(image: PickedImage, result: Promise<CompressResult>): void {
    if (this.selectedImage === image) this.pictureCheck = { image, result };
  }

  /** The compression started for this picture, when it is still the chosen one. */
  pictureCheckOf(image: PickedImage): Promise<CompressResult> | undefined {
    return this.pictureCheck?.image === image ? this.pictureCheck.result : undefined;
  }

  /** The picture cannot be read; said only while it is still the chosen one. */
  markUnreadable(image: PickedImage): void {
    if (this.selectedImage === image) this.pictureProblem = UNREADABLE_PICTURE_TEXT;
  }

  /** The editors' remove button. */
  removeSelectedImage(): void {
    this.selectImage(undefined);
  }

  /** Empties one editor's name and emoji after its save; the tense fields keep their text. */
  clearNameAndEmoji(editor: 'category' | 'word'): void {
    if (editor === 'category') {
      this.categoryEmojiField = '';
      this.categoryNameField = '';
      this.categoryFieldErrors = {};
    } else {
      this.wordEmojiField = '';
      this.wordNameField = '';
      this.wordFieldErrors = {};
    }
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

function without(messages: FieldMessages, field: string): FieldMessages {
  if (!(field in messages)) return messages;
  const { [field]: _removed, ...rest } = messages;
  return rest;
}
