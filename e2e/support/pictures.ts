/*
 * Puts a category and a word with a picture on the server through its API, then reads from the
 * page whether that picture was drawn. The category comes first, because the id it returns goes
 * into the word's form. The picture is a PNG assembled in memory, byte by byte. Both uploads send
 * the account's token and expect a 201, so a refused request fails at the set-up and not later on
 * the board.
 */
import { crc32, deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { grid } from './board.js';

/** A PNG of one colour, built here so the test needs no picture file. */
function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  // Wraps data as a PNG chunk. The length counts the data alone, while the checksum covers the
  // type and the data, so the empty IEND chunk has length 0 yet still carries a checksum.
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
  // Each row starts with filter byte 0, meaning unfiltered samples: 24 pixels take 1 + 24 × 3 = 73
  // bytes, and 24 such rows give 1752 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function createCategory(serverUrl: string, token: string, name: string): Promise<number> {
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

export async function createWordWithPicture(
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
    `${name}.png`,
  );
  const response = await fetch(`${serverUrl}/api/vocabularies`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(response.status).toBe(201);
}

/** Resolves once a service worker is active for the page's scope (it controls the next load). */
export async function waitForActiveServiceWorker(page: Page): Promise<void> {
  // getRegistration answers at once, with undefined before the page has registered a worker, hence
  // the polling.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state;
      }),
    )
    .toBe('activated');
}

/**
 * Reads the width once, without waiting for the picture to load: 0 means it is still loading or
 * could not be decoded.
 */
export function pictureWidth(page: Page, word: string): Promise<number> {
  return grid(page)
    .getByRole('button', { name: word, exact: true })
    .locator('img')
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
}
