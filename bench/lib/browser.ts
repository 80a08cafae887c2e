import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { spawnSync } from 'node:child_process';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** A portrait tablet, the usual device of a communication board. */
export const VIEWPORT = { width: 800, height: 1280 } as const;

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium; with a speech-dispatcher address it speaks through it. */
export async function launchChromium(speechAddress: string | undefined): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: speechAddress === undefined ? FLAGS : [...FLAGS, '--enable-speech-dispatcher'],
    env:
      speechAddress === undefined ? { ...process.env } : { ...process.env, SPEECHD_ADDRESS: speechAddress },
  });
}

/** The distribution's description of the binary, for the results. */
export function chromiumBuild(): string {
  const result = spawnSync(CHROMIUM_PATH, ['--version'], { encoding: 'utf8' });
  const line = result.stdout.split('\n').find((text) => text.startsWith('Chromium'));
  return line?.trim() ?? 'Chromium (version unknown)';
}

/**
 * A context as a fresh install on a device: no cache, no service worker, no stored data except the
 * token, which the app keeps in localStorage after a login.
 */
export async function signedInContext(
  browser: Browser,
  serverUrl: string,
  token: string,
  instrumentPath: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    serviceWorkers: 'allow',
    storageState: {
      cookies: [],
      origins: [
        { origin: serverUrl, localStorage: [{ name: 'quobly:auth_token', value: JSON.stringify(token) }] },
      ],
    },
  });
  await context.addInitScript({ path: instrumentPath });
  return context;
}
