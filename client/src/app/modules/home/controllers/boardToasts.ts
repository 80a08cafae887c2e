import { assertNever } from '../../../utils/assertNever';
import type { DeleteFailure, SaveResult } from './BoardSync';

/** What the board and its editors say while the device has no network. */
export const OFFLINE_TEXT = 'Offline: the board works; changes to words need the network';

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

/** A change of a category says the same as a creation. */
export const CATEGORY_SAVE_TEXTS: SaveTexts = {
  saved: 'Category created successfully',
  otherSuccess: 'Failed to create category',
  invalid: 'Validation error',
  refused: 'Error creating the category',
  broken: 'Error creating the category',
};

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

/** The failure toast of a save; undefined for a save that went through. */
export function saveFailureText(result: SaveResult, texts: SaveTexts): string | undefined {
  switch (result.kind) {
    case 'saved':
      return undefined;
    case 'unexpectedStatus':
      return texts.otherSuccess;
    case 'refused':
      return result.status === 422 ? (result.pictureError ?? texts.invalid) : texts.refused;
    case 'noAnswer':
      return texts.refused;
    case 'broken':
      return texts.broken;
    default:
      return assertNever(result);
  }
}

/** "Failed to delete word: Forbidden"; a category the server refused is "the category". */
export function deletionFailureText(failure: DeleteFailure, what: 'category' | 'word'): string {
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
