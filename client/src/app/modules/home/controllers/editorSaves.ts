import type { CompressedImage, CompressResult } from '../../../platform/pictures/ImageCompressor';
import { ImageCompressionError } from '../../../platform/pictures/ImageCompressor';
import type { PickedImage } from '../../../platform/pictures/ImagePicker';
import { assertNever } from '../../../utils/assertNever';
import { errorText } from '../../../utils/errorText';
import type { BoardEditorsDependencies, Editor } from './BoardEditorsDependencies';
import type { DeleteFailure, DeleteResult, SaveResult } from './BoardSync';
import { UNREADABLE_PICTURE_TEXT } from './EditorForm';
import { HomeSheets, isSheetOpen } from './homeSheets';

/** The picture a save sends, made ready (the JPEG, or none chosen), or why it cannot be. */
type PreparedPicture =
  | { readonly kind: 'ready'; readonly image: CompressedImage | undefined }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'broken' };

/** A save as the tap left it: its editor, the editor's sheet, the picture chosen then and how to send it. */
export interface PendingSave {
  readonly editor: Editor;
  readonly sheetId: number | undefined;
  readonly sent: PickedImage | undefined;
  readonly texts: SaveTextsName;
  readonly send: (picture: CompressedImage | undefined) => Promise<SaveResult>;
}

/** The toasts of a save's outcomes, but for a refused picture, which the server words itself. */
export interface SaveTexts {
  readonly saved: string;
  readonly otherSuccess: string;
  readonly invalid: string;
  /** An error status other than 422, or no answer at all. */
  readonly refused: string;
  /** The picture or the request could not be made. */
  readonly broken: string;
}

export const CATEGORY_CREATE_TEXTS: SaveTexts = {
  saved: 'Category created successfully',
  otherSuccess: 'Failed to create category',
  invalid: 'Validation error',
  refused: 'Error creating the category',
  broken: 'Error creating the category',
};

export const CATEGORY_CHANGE_TEXTS: SaveTexts = {
  ...CATEGORY_CREATE_TEXTS,
  saved: 'Category updated successfully',
  otherSuccess: 'Failed to update category',
  refused: 'Error updating the category',
  broken: 'Error updating the category',
};

/** A save answered with the expected status but not by the server: a network's sign-in page, say. */
export const NOT_THE_SERVER_TEXT =
  'Not saved: the answer did not come from the server. If this network asks you to sign in, do so and try again.';

export const WORD_CREATE_TEXTS: SaveTexts = {
  saved: 'Word added successfully',
  otherSuccess: 'Failed to add new Word',
  invalid: 'Validation error ',
  refused: 'Error creating new word',
  broken: 'Error creating new word',
};

export const WORD_CHANGE_TEXTS: SaveTexts = {
  saved: 'Word updated successfully',
  otherSuccess: 'Failed to update Word',
  invalid: 'Validation error',
  refused: 'Error updating word ',
  broken: 'Error updating the word',
};

/** The toast of a failed save; a refused picture is worded by the server. */
export function saveFailureText(
  result: Exclude<SaveResult, { readonly kind: 'saved' } | { readonly kind: 'sessionEnded' }>,
  texts: SaveTexts,
): string {
  switch (result.kind) {
    case 'unexpectedStatus':
      return texts.otherSuccess;
    case 'notTheServer':
      return NOT_THE_SERVER_TEXT;
    case 'invalid':
      return result.fields.image ?? texts.invalid;
    case 'refused':
    case 'noAnswer':
      return texts.refused;
    case 'broken':
      return texts.broken;
    default:
      return assertNever(result);
  }
}

/** "Failed to delete word: Forbidden"; a category the server refused is "the category". */
export function deletionFailureText(
  failure: Exclude<DeleteFailure, { readonly kind: 'sessionEnded' }>,
  what: 'category' | 'word',
): string {
  switch (failure.kind) {
    case 'unexpectedStatus':
      return `Failed to delete ${what}: ${failure.statusText}`;
    case 'refused':
      return `Failed to delete ${what === 'category' ? 'the category' : what}: ${failure.statusText}`;
    case 'noAnswer':
      return `Failed to delete ${what}: ${failure.message}`;
    default:
      return assertNever(failure);
  }
}

export type SaveTextsName = 'categoryCreate' | 'categoryChange' | 'wordCreate' | 'wordChange';

const SAVE_TEXTS: Readonly<Record<SaveTextsName, SaveTexts>> = {
  categoryCreate: CATEGORY_CREATE_TEXTS,
  categoryChange: CATEGORY_CHANGE_TEXTS,
  wordCreate: WORD_CREATE_TEXTS,
  wordChange: WORD_CHANGE_TEXTS,
};

/**
 * The rest of a save's way, once its saving flag is set: the picture made ready, the request, and
 * what the user learns. A success closes and clears only the save's own editor, if still open.
 */
export async function finishSave(deps: BoardEditorsDependencies, save: PendingSave): Promise<void> {
  const form = deps.form;
  const texts = SAVE_TEXTS[save.texts];
  const result = await sendWithPicture(deps, save);
  if (save.editor === 'category') form.setSavingCategory(false);
  else form.setSavingWord(false);
  if (result.kind === 'sessionEnded') return deps.onSessionEnded();
  if (!saveSucceeded(deps, save.editor, result, texts)) return;
  if (
    save.editor === 'word' &&
    save.sheetId !== undefined &&
    isSheetOpen(deps.navigator, HomeSheets.wordEditor)
  ) {
    form.setIncludeTenses(false);
  }
  deps.toaster.show(texts.saved, 'neutral');
  if (save.editor === 'category') deps.reloadCategories();
  else deps.reloadOpenCategoryWords();
  if (form.selectedImage === save.sent) form.selectImage(undefined);
  closeSavedEditor(deps, save.editor, save.sheetId);
}

/** Says at once when a picked file is no picture the app can read; the save will not send it. */
export async function reportPictureCheck(
  deps: BoardEditorsDependencies,
  picked: PickedImage,
  result: Promise<CompressResult>,
): Promise<void> {
  let checked: CompressResult;
  try {
    checked = await result;
  } catch (error: unknown) {
    // Not the picture's fault (the worker, the file system): the save tries again and says so.
    deps.log.warn('The picked picture could not be compressed yet', {
      ...(error instanceof ImageCompressionError ? { stage: error.stage } : {}),
      error: errorText(error),
    });
    return;
  }
  if (checked.kind === 'unreadable' && deps.form.selectedImage === picked) {
    deps.form.markUnreadable(picked);
    deps.toaster.show(UNREADABLE_PICTURE_TEXT, 'error');
  }
}

/**
 * After a successful save: empties that editor's name and emoji (the tense fields keep their text)
 * and closes it, when it is still open. Another editor opened meanwhile is left as it is.
 */
function closeSavedEditor(deps: BoardEditorsDependencies, editor: Editor, sheetId: number | undefined): void {
  const navigator = deps.navigator;
  if (sheetId === undefined || !navigator.sheets.some((sheet) => sheet.id === sheetId)) return;
  try {
    deps.form.clearNameAndEmoji(editor);
    navigator.closeSheet(sheetId);
  } catch (error: unknown) {
    deps.log.error('The editor could not be cleared', { error: errorText(error) });
    deps.toaster.show('Cannot clear input', 'error');
  }
}

/** Sends the save with its picture made ready; a picture the app cannot read stops it before sending. */
async function sendWithPicture(
  deps: BoardEditorsDependencies,
  save: PendingSave,
): Promise<SaveResult | { readonly kind: 'unreadable' }> {
  const prepared = await preparePicture(deps, save.sent);
  return prepared.kind === 'ready' ? save.send(prepared.image) : prepared;
}

async function preparePicture(
  deps: BoardEditorsDependencies,
  picked: PickedImage | undefined,
): Promise<PreparedPicture> {
  if (picked === undefined) return { kind: 'ready', image: undefined };
  const form = deps.form;
  try {
    const result = await (form.pictureCheckOf(picked) ?? deps.imageCompressor.compress(picked.blob));
    if (result.kind === 'compressed') return { kind: 'ready', image: result.image };
    form.markUnreadable(picked);
    return { kind: 'unreadable' };
  } catch (error: unknown) {
    deps.log.error('The picture of a save could not be compressed', {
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
function saveSucceeded(
  deps: BoardEditorsDependencies,
  editor: Editor,
  result: Exclude<SaveResult, { readonly kind: 'sessionEnded' }> | { readonly kind: 'unreadable' },
  texts: SaveTexts,
): boolean {
  switch (result.kind) {
    case 'saved':
      return true;
    case 'unreadable':
      deps.toaster.show(UNREADABLE_PICTURE_TEXT, 'error');
      return false;
    case 'invalid':
      deps.form.showFieldErrors(editor, result.fields);
      deps.toaster.show(saveFailureText(result, texts), 'error');
      return false;
    default:
      deps.toaster.show(saveFailureText(result, texts), 'error');
      return false;
  }
}

/** What the user learns of a deletion; a deleted item, or one already gone, leaves the board by a reload. */
export async function reportDeletion(
  deps: BoardEditorsDependencies,
  what: Editor,
  deleted: DeleteResult,
): Promise<void> {
  const reload = what === 'category' ? deps.reloadCategories : deps.reloadAllWords;
  switch (deleted.kind) {
    case 'deleted':
      // A category's deletion says nothing: the board shows it once the reload ends.
      if (what === 'word') deps.toaster.show('Deleted successfully', 'neutral');
      reload();
      return;
    case 'gone':
      deps.toaster.show(`This ${what} had already been deleted`, 'neutral');
      reload();
      return;
    case 'sessionEnded':
      await deps.onSessionEnded();
      return;
    default:
      deps.toaster.show(deletionFailureText(deleted, what), 'error');
  }
}
