/*
 * Builds the HTML pages of a password reset: the form, and messages for a dead link, a changed
 * password and too many attempts. Each is a complete document from renderPage; status and headers
 * are left to the caller. To show the form again after a refused post, the caller passes the token
 * and address once more with the field errors, which then appear under their inputs.
 */
import type { FieldErrors } from '../services/fieldErrors.js';
import type { ResetAddress } from '../services/PasswordResetService.js';
import { minPasswordLength } from '../services/identity.js';
import { escapeHtml, renderPage } from './layout.js';

const title = 'Choose a new password';

/**
 * The id must equal the one named in the input's aria-describedby, or screen readers lose the link
 * to the message.
 */
function errorsOf(errors: FieldErrors, field: string, id: string): string {
  const texts = errors[field] ?? [];
  return texts.length === 0
    ? ''
    : `<p class="error" id="${id}">${texts.map((text) => escapeHtml(text)).join('<br>')}</p>`;
}

/**
 * A plain HTML form that works without scripts. The reset token travels in a hidden field and
 * is what makes a posted form valid, so another site cannot post one on the person's behalf.
 */
export function renderResetForm(token: string, address: ResetAddress, errors: FieldErrors = {}): string {
  // The address kind also picks the name of the hidden field, so the form posts either "email" or
  // "phone", never both.
  const [field, value] = address.kind === 'email' ? ['email', address.email] : ['phone', address.phone];
  // An empty string means no errors and also leaves the aria attributes off the input.
  const passwordErrors = errorsOf(errors, 'password', 'password-error');
  const confirmationErrors = errorsOf(errors, 'password_confirmation', 'confirmation-error');
  return renderPage(
    title,
    `
<p>Choose a new password for <strong>${escapeHtml(value)}</strong>. It needs at least
${minPasswordLength} characters.</p>
<form method="post" action="/password/reset">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <input type="hidden" name="${field}" value="${escapeHtml(value)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${minPasswordLength}"${passwordErrors === '' ? '' : ' aria-describedby="password-error" aria-invalid="true"'}>
  ${passwordErrors}
  <label for="password_confirmation">Confirm new password</label>
  <input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required minlength="${minPasswordLength}"${confirmationErrors === '' ? '' : ' aria-describedby="confirmation-error" aria-invalid="true"'}>
  ${confirmationErrors}
  <button type="submit">Change password</button>
</form>`,
  );
}

/**
 * Takes no reason, so used, expired and replaced links all get the same text.
 */
export function renderInvalidLink(): string {
  return renderPage(
    'This link does not work any more',
    `
<p class="alert">This password reset link is not valid. Links work once, for 60 minutes, and
only the newest link sent to an address or phone works.</p>
<p>Open Quobly, choose "Forgot Password" on the login screen and ask for a new link.</p>`,
  );
}

export function renderPasswordChanged(): string {
  return renderPage(
    'Your password has been changed',
    `
<p class="notice">Your new password is set. For your safety, every device that was signed in to
your account has been signed out.</p>
<p>Open Quobly and log in with your email address or phone number and your new password.</p>`,
  );
}

export function renderTooManyAttempts(): string {
  return renderPage(
    'Too many attempts',
    `<p class="alert">Too many attempts from this address. Please wait a few minutes and try again.</p>`,
  );
}
