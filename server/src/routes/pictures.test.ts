/*
 * Follows uploaded pictures through a running server, from the checks on their bytes to the
 * removal of their files. Tests that leave the disk intact share one server and one account made
 * in beforeAll. Those that make file steps fail, or need a restart, start servers of their own and
 * close them in a finally block. Assertions look at the HTTP reply and the storage folder
 * together, because a file on disk and a row naming it can part ways.
 */
import { existsSync } from 'node:fs';
import { rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRecord, VocabularyRecord } from '../services/records.js';
import { call, formOf, registerAccount, type TestAccount } from '../testing/http.js';
import { pictures, pngClaiming } from '../testing/pictures.js';
import { startTestServer, type TestServer, withDatabase } from '../testing/testServer.js';

let server: TestServer;
let owner: TestAccount;
beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.baseUrl);
});
afterAll(async () => {
  await server.close();
});

/**
 * The noise gives JPEG detail it cannot squeeze away, so the file is far longer than the 400 bytes
 * the truncation case keeps. The EXIF text is a marker that a later test searches for in the
 * served bytes.
 */
const photo = (): Promise<Buffer> =>
  sharp({
    create: {
      width: 64,
      height: 48,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg()
    .withExif({ IFD0: { ImageDescription: 'Home, 12 Garden Road' } })
    .toBuffer();

/**
 * Takes the server as an argument because some tests run against one of their own. The optional
 * errors field lets the same helper read both a 201 record and a 422 reply.
 */
const createIn = (target: TestServer, account: TestAccount, bytes: Buffer, name = 'Pictured') =>
  call<CategoryRecord & { errors?: Record<string, string[]> }>(target.baseUrl, 'POST', '/api/categories', {
    token: account.token,
    form: formOf({ name }, { bytes }),
  });

describe('pictures as pictures', () => {
  // The rows hold functions, so the photo is built when its test runs and not while tests are
  // collected. 20,000 × 20,000 is 400 megapixels, ten times the limit. Twelve bytes are the 8-byte
  // PNG signature plus the length field of the first chunk.
  it.each([
    ['a truncated JPEG', async () => (await photo()).subarray(0, 400), /damaged or cut short/],
    ['a 20000 × 20000 PNG', () => Promise.resolve(pngClaiming(20_000, 20_000)), /40 megapixels/],
    ['a PNG signature with nothing after it', () => Promise.resolve(pictures.png.subarray(0, 12)), /damaged/],
  ])('refuses %s with 422', async (_label, bytes, text) => {
    const reply = await createIn(server, owner, await bytes());
    expect(reply.status).toBe(422);
    expect(reply.body.errors?.image?.[0]).toMatch(text);
  });

  it('stores a photo without its metadata', async () => {
    const sent = await photo();
    // Makes sure there is metadata to lose; otherwise the undefined exif further down would prove
    // nothing.
    expect((await sharp(sent).metadata()).exif).toBeDefined();
    const reply = await createIn(server, owner, sent);
    expect(reply.status).toBe(201);
    const served = Buffer.from(
      await (await fetch(`${server.baseUrl}/storage/${reply.body.image ?? ''}`)).arrayBuffer(),
    );
    const stored = await sharp(served).metadata();
    expect([stored.format, stored.width, stored.height, stored.exif]).toEqual(['jpeg', 64, 48, undefined]);
    // Searches the raw bytes as well, in case the text survived somewhere sharp does not report as
    // EXIF.
    expect(served.includes('Garden Road')).toBe(false);
  });

  it('serves no file that no row names', async () => {
    const path = 'categories/0123456789abcdef0123456789abcdef.png';
    // The file really is on disk, so the 404 comes from the missing row and not from a missing
    // file.
    await writeFile(join(server.config.storageDir, path), pictures.png);
    expect((await fetch(`${server.baseUrl}/storage/${path}`)).status).toBe(404);
  });
});

describe('pictures outliving their rows', () => {
  it('finishes a deletion whose file step failed at the next start, and sweeps files no row names', async () => {
    // Each unlink is rejected, so deleting rows leaves their files behind for the next start to
    // deal with.
    const first = await startTestServer({
      unlinkPicture: () => Promise.reject(Object.assign(new Error('disk gone'), { code: 'EIO' })),
    });
    const reuse = { dataDir: first.dataDir, database: first.config.database };
    let second: TestServer | undefined;
    try {
      const account = await registerAccount(first.baseUrl);
      const category = (await createIn(first, account, pictures.png)).body;
      const word = await call<VocabularyRecord>(first.baseUrl, 'POST', '/api/vocabularies', {
        token: account.token,
        form: formOf({ name: 'pictured', category_id: category.id }, { bytes: pictures.gif }),
      });
      // A null image would turn into the storage folder itself. That folder exists, so the later
      // check that none of these paths is left would fail instead of passing by accident.
      const files = [category.image ?? '', word.body.image ?? ''].map((path) =>
        join(first.config.storageDir, path),
      );

      // The user still gets a 200: the rows are gone, and the failed file step is only logged.
      expect(
        (await call(first.baseUrl, 'DELETE', `/api/categories/${category.id}`, { token: account.token }))
          .status,
      ).toBe(200);
      expect(files.every((file) => existsSync(file))).toBe(true);
      for (const path of [category.image, word.body.image]) {
        expect((await fetch(`${first.baseUrl}/storage/${path ?? ''}`)).status).toBe(404);
      }
      // Two files: the category's picture and that of the word deleted along with it.
      expect(first.logs.join('')).toMatch(/"count":2.*could not be removed/);

      // Files without a row: one from long ago, one of an upload still in flight.
      const abandoned = join(first.config.storageDir, 'vocabularies', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png');
      const fresh = join(first.config.storageDir, 'vocabularies', 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png');
      await writeFile(abandoned, pictures.png);
      await writeFile(fresh, pictures.png);
      // Two hours back, 2 × 60 × 60 × 1000 = 7,200,000 ms, is old enough for the sweep. The other
      // file keeps its write time of a moment ago and must survive, since its row may still be
      // coming.
      const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
      await utimes(abandoned, longAgo, longAgo);
      // Stops only the app; its data folder and database have to outlive it for the second start.
      await first.app.close();

      // Started without the failing unlinkPicture, so the removals left over can now succeed.
      second = await startTestServer({ reuse });
      expect(files.some((file) => existsSync(file))).toBe(false);
      expect(existsSync(abandoned)).toBe(false);
      expect(existsSync(fresh)).toBe(true);
      const queued = await withDatabase(second, (db) =>
        db.selectFrom('picture_removals').selectAll().execute(),
      );
      expect(queued).toEqual([]);
    } finally {
      // The second app uses the first server's data, so it stops before that server is closed. It
      // is undefined if its start failed.
      await second?.app.close();
      await first.close();
    }
  });
});

describe('a picture folder the server cannot use', () => {
  it('stops the start with a message naming STORAGE_DIR', async () => {
    // A path below a plain file cannot be created, which gives ENOTDIR.
    const blocker = join(server.dataDir, 'a-file');
    await writeFile(blocker, 'not a folder');
    await expect(startTestServer({ env: { STORAGE_DIR: join(blocker, 'storage') } })).rejects.toThrow(
      /^STORAGE_DIR: the picture folder .* cannot be created or written \(ENOTDIR\)/,
    );
  });

  it('answers a save whose picture cannot be stored with 503, and stores nothing', async () => {
    const broken = await startTestServer();
    try {
      const account = await registerAccount(broken.baseUrl);
      const folder = join(broken.config.storageDir, 'categories');
      // Swapped after the start, so the startup check has already passed and the failure comes at
      // the save.
      await rm(folder, { recursive: true });
      await writeFile(folder, 'not a folder');
      const reply = await createIn(broken, account, pictures.png, 'Lost');
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ message: "Pictures can't be stored right now" });
      const names = await call<CategoryRecord[]>(broken.baseUrl, 'GET', '/api/categories', {
        token: account.token,
      });
      expect(names.body.some((item) => item.name === 'Lost')).toBe(false);
    } finally {
      await broken.close();
    }
  });
});
