import { assertNever } from '../../../utils/assertNever';
import type { LogoutResult } from './BoardSync';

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
