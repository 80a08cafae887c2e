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

/**
 * E.164 form of a phone number ("+" and 8 to 15 digits), or null. Spaces, dots, hyphens and
 * brackets that people type between the digits are dropped.
 */
export function normalizePhone(text: string): string | null {
  const compact = text.replace(/[\s().-]/g, '');
  return /^\+[0-9]{8,15}$/.test(compact) ? compact : null;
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
