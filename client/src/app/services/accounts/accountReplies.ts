import type { RouteName } from '../../routes/Navigator';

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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's "message" when it is a text; a body that is not an object has none. */
export function replyMessage(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' ? message : undefined;
}

/** The reply's "access_token" when it is a non-empty text. */
export function replyAccessToken(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  const token = body.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** A reply member as text: missing, null or not a text reads as absent. */
export function replyText(body: unknown, member: string): string | undefined {
  if (!isObject(body)) return undefined;
  const value = body[member];
  return typeof value === 'string' ? value : undefined;
}

/** "<operation> failed: <description>" for a request that got no reply; "null" stands for no description. */
export function noReplyText(prefix: string, description: string): string {
  return `${prefix}${description === '' ? 'null' : description}`;
}
