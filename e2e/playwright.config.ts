/*
 * Runs the specs of this folder in parallel in headless Chromium with a touch screen of phone
 * size, after a shared global set-up. A whole test gets 60 seconds, while a retried expectation
 * gives up after 10.
 */
import { defineConfig } from '@playwright/test';

/**
 * CHROMIUM_PATH points to a browser installed elsewhere than the default path.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Real speech: the voices come from the speech-dispatcher that the global set-up starts.
        '--enable-speech-dispatcher',
      ],
    },
  },
});
