import { test as base, expect, type Page } from '@playwright/test';

/** What the page's speech engine was really asked to say, and whether it started and ended. */
export interface Utterance {
  text: string;
  /** The name of the voice set on the utterance; null when the browser picks one. */
  voice: string | null;
  /** On the Web Speech scales: 1 is normal for both. */
  rate: number;
  pitch: number;
  started: boolean;
  ended: boolean;
  error?: string;
}

declare global {
  interface Window {
    __utterances: Utterance[];
  }
}

/** Records each utterance handed to the browser's engine; the engine itself still speaks it. */
function recordSpeech(): void {
  window.__utterances = [];
  const synth = window.speechSynthesis;
  const speak = synth.speak.bind(synth);
  synth.speak = (utterance: SpeechSynthesisUtterance) => {
    const record: Utterance = {
      text: utterance.text,
      voice: utterance.voice?.name ?? null,
      rate: utterance.rate,
      pitch: utterance.pitch,
      started: false,
      ended: false,
    };
    window.__utterances.push(record);
    utterance.addEventListener('start', () => (record.started = true));
    utterance.addEventListener('end', () => (record.ended = true));
    utterance.addEventListener('error', (event) => (record.error = event.error));
    speak(utterance);
  };
}

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly token: string;
}

let accounts = 0;

export const test = base.extend<{ serverUrl: string; spoken: () => Promise<Utterance[]> }>({
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  serverUrl: async ({}, use) => {
    const url = process.env.E2E_SERVER_URL;
    if (!url) throw new Error('The global set-up did not start the server');
    await use(url);
  },
  page: async ({ page }, use) => {
    await page.addInitScript(recordSpeech);
    await use(page);
  },
  spoken: async ({ page }, use) => {
    await use(() => page.evaluate(() => window.__utterances));
  },
});

export { expect };

/** A new account made through the server's API, as the sign-up screen would make it. */
export async function registerAccount(serverUrl: string, name = 'Test Person'): Promise<Account> {
  accounts += 1;
  const email = `person${Date.now()}${accounts}${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'correct horse battery';
  const response = await fetch(`${serverUrl}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, password_confirmation: password, name }),
  });
  if (response.status !== 201) throw new Error(`register answered ${response.status}`);
  const body = (await response.json()) as { access_token: string };
  return { email, password, name, token: body.access_token };
}

/** Stores a token as the app does after a login, then opens the app. */
export async function openAppWithToken(page: Page, serverUrl: string, token: string | null): Promise<void> {
  await page.goto(serverUrl);
  await page.evaluate((value) => {
    localStorage.clear();
    if (value !== null) localStorage.setItem('quobly:auth_token', JSON.stringify(value));
  }, token);
  await page.reload();
}
