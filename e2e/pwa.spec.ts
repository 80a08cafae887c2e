/*
 * Checks the app as an installable, offline-capable web app, asking Chromium itself over the
 * DevTools protocol where the page cannot tell. The first test reads the manifest, its icons and
 * the install errors; the second fills the caches online, stops the server and opens the same
 * board again. In both, a reload follows the wait for the service worker, so that the page is
 * under its control before that is checked.
 */
import { grid, openBoard, openCategory } from './support/board.js';
import { expect, openAppWithToken, registerAccount, test } from './support/fixtures.js';
import {
  createCategory,
  createWordWithPicture,
  pictureWidth,
  waitForActiveServiceWorker,
} from './support/pictures.js';
import { startServer } from './support/server.js';

interface ManifestIcon {
  src: string;
  sizes?: string;
  type?: string;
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
  // Without manifest data the fallback is an empty object, so the name check below fails with a
  // clear message instead of a parsing error.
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
    // The icon's src may be relative, so it is resolved against the server's address before
    // fetching.
    const response = await page.request.get(new URL(icon?.src ?? '', serverUrl).href);
    expect(response.status()).toBe(200);
    // For the 192x192 icon the numbers at bytes 16 and 20 must both be 192, which compares the
    // declared size with the image itself.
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
  // This test stops its server midway, so it starts its own instead of using the serverUrl
  // fixture.
  const server = await startServer();
  // Tells the finally block whether the server still needs stopping: a failure before the stop
  // leaves it true, and after the stop it is not stopped twice.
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
    // Polled because the cache entry may be written after the picture shows. The list has one
    // matcher, so exactly one stored picture passes.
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
    // Asks only that the category is in the page, wherever the grid is scrolled to.
    await expect(grid(page).getByRole('button', { name: 'Offline snacks', exact: true })).toBeAttached();
    await openCategory(page, 'Offline snacks');
    await expect(grid(page).getByRole('button', { name: 'crisps', exact: true })).toBeVisible();
    // The same width as online shows that the picture itself was loaded, not just its label.
    await expect.poll(() => pictureWidth(page, 'crisps')).toBe(24);
  } finally {
    if (isRunning) await server.stop();
  }
});
