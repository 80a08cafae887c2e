import type { RouteName } from '../../routes/Navigator';
import { isJsonObject } from '../../utils/isJsonObject';

/** The identity tabs of the account forms. */
export const EMAIL_TAB = 0;
export const PHONE_TAB = 1;

/** The navigator names of the sheets the account forms open. */
export const AccountSheetNames = {
  login: 'login',
  signUp: 'signup',
  resetPassword: 'resetPassword',
  countryChooser: 'countryChooser',
} as const;

/** The line over the login sheet when the board opens it for an entry that needs an account. */
export const SIGN_IN_REASON = 'Sign in to add your own words';

/** What the login sheet is opened with: the line saying why, when something needed an account. */
export interface LoginSheetParams {
  readonly reason?: string;
}

/** What the account controllers need of the navigator. */
export interface AccountNavigation {
  replaceAll(route: RouteName): void;
}

/** The reply's "access_token" when it is a non-empty text. */
export function replyAccessToken(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const token = body.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** A reply member as text: missing, null or not a text reads as absent. */
export function replyText(body: unknown, member: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[member];
  return typeof value === 'string' ? value : undefined;
}
