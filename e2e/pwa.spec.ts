import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { grid, openBoard, openCategory } from './support/board.js';
import { expect, openAppWithToken, registerAccount, test } from './support/fixtures.js';
import { startServer } from './support/server.js';

interface ManifestIcon {
  src: string;
  sizes?: string;
  type?: string;
}

/** A PNG of one colour, built here so the test needs no picture file. */
function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function createCategory(serverUrl: string, token: string, name: string): Promise<number> {
  const form = new FormData();
  form.set('name', name);
  form.set('emoji', '🥨');
  form.set('active', '1');
  const response = await fetch(`${serverUrl}/api/categories`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { id: number }).id;
}

async function createWordWithPicture(
  serverUrl: string,
  token: string,
  categoryId: number,
  name: string,
): Promise<void> {
  const form = new FormData();
  form.set('name', name);
  form.set('emoji', '🥔');
  form.set('category_id', String(categoryId));
  form.set('present_tense', name);
  form.set('past_tense', name);
  form.set('future_tense', name);
  form.set(
    'image',
    new Blob([new Uint8Array(solidPng(24, 24, [230, 120, 20]))], { type: 'image/png' }),
    'crisps.png',
  );
  const response = await fetch(`${serverUrl}/api/vocabularies`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(response.status).toBe(201);
}

/** Resolves once a service worker is active for the page's scope (it controls the next load). */
async function waitForActiveServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state;
      }),
    )
    .toBe('activated');
}

function pictureWidth(page: Page, word: string): Promise<number> {
  return grid(page)
    .getByRole('button', { name: word, exact: true })
    .locator('img')
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
}

test('meets the install criteria: a readable manifest and a service worker in control', async ({
  page,
  context,
  serverUrl,
}) => {
  await page.goto(serverUrl);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.url).toBe(`${serverUrl}/manifest.webmanifest`);
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? '{}') as {
    name?: string;
    display?: string;
    display_override?: string[];
    icons?: ManifestIcon[];
  };
  expect(parsed.name).toBe('Quobly');
  expect(parsed.display).toBe('fullscreen');
  expect(parsed.display_override).toContain('standalone');
  const icons = parsed.icons ?? [];
  for (const size of ['192x192', '512x512']) {
    const icon = icons.find((candidate) => candidate.sizes === size && candidate.type === 'image/png');
    expect(icon, `an icon of ${size}`).toBeDefined();
    const response = await page.request.get(new URL(icon?.src ?? '', serverUrl).href);
    expect(response.status()).toBe(200);
    const bytes = await response.body();
    // A PNG's header chunk holds its width and height.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(size);
  }

  await waitForActiveServiceWorker(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${serverUrl}/sw.js`);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser is always an incognito-like profile, where no browser offers installing.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

test('opens the board, its words and a picture from the cache with the server stopped', async ({
  page,
  context,
}) => {
  const server = await startServer();
  let isRunning = true;
  try {
    const account = await registerAccount(server.url);
    const categoryId = await createCategory(server.url, account.token, 'Offline snacks');
    await createWordWithPicture(server.url, account.token, categoryId, 'crisps');

    await openAppWithToken(page, server.url, account.token);
    await openBoard(page);
    await waitForActiveServiceWorker(page);
    // From now on the service worker answers the page: the picture goes through its cache.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openBoard(page);
    await openCategory(page, 'Offline snacks');
    await expect.poll(() => pictureWidth(page, 'crisps')).toBe(24);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const pictures = await caches.open('quobly-pictures');
          return (await pictures.keys()).map((request) => new URL(request.url).pathname);
        }),
      )
      .toEqual([expect.stringMatching(/^\/storage\/vocabularies\/.+\.png$/)]);

    await server.stop();
    isRunning = false;
    // Only the service worker's caches may answer now, not the browser's own.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();

    await openBoard(page);
    await expect(grid(page).getByRole('button', { name: 'Offline snacks', exact: true })).toBeAttached();
    await openCategory(page, 'Offline snacks');
    await expect(grid(page).getByRole('button', { name: 'crisps', exact: true })).toBeVisible();
    await expect.poll(() => pictureWidth(page, 'crisps')).toBe(24);
  } finally {
    if (isRunning) await server.stop();
  }
});
