/**
 * The markup of the account forms' texts. Blue links stay blue, but on the light sheets the markup's
 * own blue and grey are too faint to read (under 4.5:1), so in light mode darker shades are drawn.
 */
export interface NoticeColors {
  /** A colour value of the markup: a name of its table or "0x" and ARGB. */
  readonly link: string;
  /** CSS colour of the grey texts. */
  readonly grey: string;
  /** CSS colour of the notices' unmarked words: dark grey on the login and sign-up forms. */
  readonly noticeText: string;
  /** CSS colour of the reset form's notice. */
  readonly plainText: string;
}

export function noticeColors(isDark: boolean): NoticeColors {
  return isDark
    ? { link: 'blue', grey: '#9E9E9E', noticeText: '#FFFFFF', plainText: '#FFFFFF' }
    : { link: '0xFF1565C0', grey: '#616161', noticeText: '#48484A', plainText: '#000000' };
}

/** The login and sign-up forms' notice: the two legal pages, linked. */
export function accountNotice(websiteUrl: string, link: string): string {
  return (
    'By logging in and registering, you agree to the ' +
    `[a=${websiteUrl}/user-agreement][b][color=${link}]User Agreement[/color][/b][/a]` +
    ' and ' +
    `[a=${websiteUrl}/policy][b][color=${link}]Privacy Policy[/color][/b][/a]`
  );
}

/** The reset form's notice. */
export function resetNotice(websiteUrl: string, link: string): string {
  return (
    'By continuing, you agree to the ' +
    `[a=${websiteUrl}/user-agreement][color=${link}]User Agreement[/color][/a]` +
    ' and ' +
    `[a=${websiteUrl}/policy][color=${link}]Privacy Policy[/color][/a]`
  );
}

/** The sign-up form's way back to the login form. */
export function haveAccountText(link: string): string {
  return `Have an account? [b][color=${link}]Login here [/color][/b]`;
}

export const RESET_EXPLANATION =
  'You will receive an email or sms code on the address you enter above with guidelines to reset your password.';
