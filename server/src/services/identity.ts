import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import { addFieldError, type FieldErrors } from './fieldErrors.js';

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
export const minPasswordLength = 8;
const maxPasswordLength = 1000;

/** The key an account is found by: one account per address, whatever its letter case. */
export function emailKeyOf(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 255 && emailPattern.test(email);
}

export const phoneFormatMessage =
  'The phone must be a valid mobile number in international form (E.164), such as +447400123456.';

/**
 * The number when it is written in E.164 ("+", the country code and the number, nothing between)
 * and is a valid mobile number of that country; null otherwise. Nothing is rewritten: the app sends
 * E.164, so anything else is a mistake to refuse, not to guess at. Mobile numbers only, because a
 * phone account's password is reset by SMS.
 */
export function phoneInE164(text: string): string | null {
  if (!/^\+[1-9][0-9]{6,14}$/.test(text)) return null;
  const parsed = parsePhoneNumberFromString(text);
  return parsed?.number === text && parsed.isValid() ? text : null;
}

/**
 * The login key of an account without an email address. It cannot meet an email's key: those always
 * hold an "@".
 */
export function phoneKeyOf(phone: string): string {
  return `tel:${phone}`;
}

export function checkNewPassword(
  password: string | undefined,
  confirmation: string | undefined,
  errors: FieldErrors,
): void {
  if (password === undefined || password === '') {
    addFieldError(errors, 'password', 'The password field is required.');
    return;
  }
  if (password.length < minPasswordLength) {
    addFieldError(errors, 'password', `The password must be at least ${minPasswordLength} characters.`);
  } else if (password.length > maxPasswordLength) {
    addFieldError(
      errors,
      'password',
      `The password must not be longer than ${maxPasswordLength} characters.`,
    );
  }
  if (confirmation !== password) {
    addFieldError(errors, 'password_confirmation', 'The password confirmation does not match.');
  }
}
