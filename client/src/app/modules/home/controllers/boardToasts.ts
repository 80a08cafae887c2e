import { assertNever } from '../../../utils/assertNever';
import type { DeleteFailure, LogoutResult, SaveResult } from './BoardSync';

/** A request met a 401: the server no longer accepts the stored token. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please log in again.';

/** The green toast of a logout, which always ends the session on the device: it says whether the server knows. */
export function logoutText(result: LogoutResult): string {
  switch (result.kind) {
    case 'loggedOut':
      return result.message ?? 'Logged out successfully';
    case 'alreadyEnded':
      return 'Logged out. The server had already ended this session.';
    case 'refused':
      return 'Logged out on this device only: the server answered with an error.';
    case 'noAnswer':
      return 'Logged out on this device only: the server could not be reached.';
    default:
      return assertNever(result);
  }
}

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
