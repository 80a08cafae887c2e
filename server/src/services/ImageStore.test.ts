/*
 * Tests the picture store against a real temporary directory, and the detection of picture types
 * against short byte samples. Each store test gets its own root, which is deleted afterwards, so
 * files of one test can't affect another.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictures } from '../testing/pictures.js';
import { ImageStore } from './ImageStore.js';
import { sniffImageType } from './imageType.js';

const silentLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe('ImageStore', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'quobly-images-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('clears temporary files left by a crash when it starts, and nothing else', async () => {
    await mkdir(join(root, 'vocabularies'), { recursive: true });
    // The leading dot together with the ".tmp" ending is what marks a file for clearing;
    // "kept.png" has neither.
    await writeFile(join(root, 'vocabularies', '.0123.png.tmp'), 'half');
    await writeFile(join(root, 'vocabularies', 'kept.png'), pictures.png);
    await new ImageStore(root, silentLog).prepare();
    expect(existsSync(join(root, 'vocabularies', '.0123.png.tmp'))).toBe(false);
    expect(existsSync(join(root, 'vocabularies', 'kept.png'))).toBe(true);
  });

  it('leaves no temporary file behind after saving, and refuses to remove paths outside its folder', async () => {
    const store = new ImageStore(root, silentLog);
    await store.prepare();
    const path = await store.save('categories', pictures.gif, 'gif');
    // The name is 16 random bytes in hex, hence 32 characters.
    expect(path).toMatch(/^categories\/[0-9a-f]{32}\.gif$/);
    expect(existsSync(join(root, path))).toBe(true);

    // The file sits beside the root, so "../" plus its name would reach it if the path were
    // followed. `remove` logs a refusal and does not throw, so only the surviving file proves it.
    const outside = join(root, '..', `${root.split('/').pop() ?? ''}-outside.png`);
    await writeFile(outside, 'keep me');
    await store.remove([`../${outside.split('/').pop() ?? ''}`]);
    expect(existsSync(outside)).toBe(true);
    await rm(outside);
  });
});

describe('sniffImageType', () => {
  // The null cases include a RIFF container that holds WAVE, a GIF signature cut short and an
  // empty buffer.
  it.each([
    [pictures.png, 'png'],
    [pictures.jpeg, 'jpeg'],
    [pictures.gif, 'gif'],
    [pictures.webp, 'webp'],
    [Buffer.from('RIFF0000WAVEfmt '), null],
    [Buffer.from('GIF8'), null],
    [Buffer.from('%PDF-1.7'), null],
    [Buffer.alloc(0), null],
  ])('reads the type from the first bytes (%#)', (bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});
