import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A sheet or dialog of the app, by its title. Its content is slotted into the modal, so it is found
 * through the named section that holds it rather than inside the modal's own dialog element.
 */
export function sheet(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

/** Fills a login form (the page's or a sheet's) and logs in. */
export async function logIn(form: Locator, email: string, password: string): Promise<void> {
  await form.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await form.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  const terms = form.getByRole('checkbox', { name: /By logging in and registering/ });
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await form.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Opens the settings from the board, answering the passcode question when one is asked. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = sheet(page, 'Settings');
  await expect(settings).toBeVisible();
  return settings;
}

export function loginPage(page: Page): Locator {
  return page.locator('[data-route="/login"]:not([hidden])');
}

/** Undoes quoted-printable: soft line breaks, then "=XX" escapes. */
function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The reset link of the newest mail to `email` in the server's outbox. */
export async function waitForResetLink(dataDir: string, email: string): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  const deadline = Date.now() + 10_000;
  for (;;) {
    const files = await readdir(outbox).catch(() => [] as string[]);
    for (const file of files
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .reverse()) {
      const mail = decodeQuotedPrintable(await readFile(join(outbox, file), 'utf8'));
      if (!mail.includes(email)) continue;
      const link = /https?:\/\/[^\s"<>]+\/password\/reset\?[^\s"<>]+/.exec(mail)?.[0];
      if (link) return link.replace(/&amp;/g, '&');
    }
    if (Date.now() > deadline) throw new Error('No reset mail arrived in the outbox');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
