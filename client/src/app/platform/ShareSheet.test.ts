/*
 * Runs WebShareSheet against a fake navigator whose share and clipboard parts can each work,
 * reject or be absent. The cases follow the fallback order: share sheet first, then clipboard,
 * then a failure with a message. The recorded calls show which route the text took.
 */
import { describe, expect, it } from 'vitest';
import { silentLogger as quiet } from '../../testing/silentLogger';
import { WebShareSheet, type ShareNavigator } from './ShareSheet';

const content = { text: 'View the Quobly APP at https://quobly.example', title: 'Quobly App' };
/**
 * The share sheet tells a closed sheet from other errors by `name` alone, so a plain Error with
 * that field replaced is enough.
 */
function named(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/**
 * For each part, leaving the option out makes it work, an Error makes it reject with that error,
 * and 'none' leaves it off the navigator.
 */
function setUp(options: { share?: Error | 'none'; clipboard?: Error | 'none' }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  const { share, clipboard } = options;
  if (share !== 'none') {
    nav.share = (data) => {
      shared.push(data);
      return share ? Promise.reject(share) : Promise.resolve();
    };
  }
  if (clipboard !== 'none') {
    nav.clipboard = {
      writeText: (text) => {
        // Rejects before recording, so `copied` lists only texts that reached the clipboard.
        if (clipboard) return Promise.reject(clipboard);
        copied.push(text);
        return Promise.resolve();
      },
    };
  }
  return { sheet: new WebShareSheet(nav, quiet), shared, copied };
}

describe('WebShareSheet', () => {
  it('shares the text with its title through the share sheet', async () => {
    const { sheet, shared, copied } = setUp({});
    await expect(sheet.share(content)).resolves.toEqual({ kind: 'shared' });
    expect(shared).toEqual([{ title: 'Quobly App', text: content.text }]);
    expect(copied).toEqual([]);
  });

  it('reports a sheet the user closed, without copying', async () => {
    const { sheet, copied } = setUp({ share: named('AbortError') });
    await expect(sheet.share(content)).resolves.toEqual({ kind: 'cancelled' });
    expect(copied).toEqual([]);
  });

  // A missing share function skips the attempt, while NotAllowedError is caught and logged; both
  // then go on to the clipboard.
  it.each([
    ['has no share sheet', 'none' as const],
    ['refuses to share', named('NotAllowedError')],
  ])('copies the text when the browser %s', async (_case, share) => {
    const { sheet, copied } = setUp({ share });
    await expect(sheet.share(content)).resolves.toEqual({ kind: 'copied' });
    expect(copied).toEqual([content.text]);
  });

  it.each([
    ['fails to copy', new Error('Document is not focused.'), 'Document is not focused.'],
    ['has no clipboard', 'none' as const, 'This browser can neither share nor copy'],
  ])('reports a failure when the browser also %s', async (_case, clipboard, message) => {
    const { sheet } = setUp({ share: 'none', clipboard });
    await expect(sheet.share(content)).resolves.toEqual({ kind: 'failed', message });
  });
});
