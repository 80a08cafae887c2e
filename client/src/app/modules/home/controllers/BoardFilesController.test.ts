/*
 * Runs a BoardFilesController against fakes and checks the requests it sends, the outcome it sets
 * and the files it saves. `makeFiles` builds the controller around a scripted HTTP handler, while
 * `boardFile` and `creatingServer` supply an import's input and the server's answers. The board
 * codec is the real one, so imports parse actual file bytes and the export is checked by reading
 * the saved package back. Each test builds its own controller, so no calls, toasts or saved files
 * carry over.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { openBoardCodec } from '../../../services/openBoard/openBoardCodec';
import { BoardFilesController, EXPORT_FILE_NAME } from './BoardFilesController';
import { FakeHttpClient, type HttpHandler } from '../../../../testing/FakeHttpClient';
import { RecordingLogger } from '../../../../testing/RecordingLogger';
import { RecordingToaster } from '../../../../testing/RecordingToaster';
import { failed, ok } from '../../../../testing/httpResults';

/**
 * `fetchBytes` gives these bytes for a URL ending in "/cat.jpg" only; the export must carry them
 * through unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

function makeFiles(handler: HttpHandler) {
  const http = new FakeHttpClient(handler);
  const toaster = new RecordingToaster();
  const saved: { name: string; bytes: Uint8Array }[] = [];
  let reloads = 0;
  const files = new BoardFilesController({
    http,
    apiUrl: 'https://api.test/api',
    imageUrl: 'https://api.test/storage',
    token: () => 'token',
    codec: () => Promise.resolve(openBoardCodec),
    fetchBytes: (url) => Promise.resolve(url.endsWith('/cat.jpg') ? JPEG : undefined),
    compress: (image) =>
      Promise.resolve(
        image.size > 0 ? { name: 'compressed_1.jpg', blob: image, width: 800, height: 600 } : undefined,
      ),
    saveFile: (name, bytes) => saved.push({ name, bytes }),
    reloadBoard: () => {
      reloads += 1;
      return Promise.resolve();
    },
    toaster,
    log: new RecordingLogger(),
  });
  // `reloads` is a function because the counter is a number that changes later: returning it
  // directly would freeze it at 0.
  return { files, http, toaster, saved, reloads: () => reloads };
}

function boardFile(name: string, buttons: unknown[]): File {
  return new File(
    [strToU8(JSON.stringify({ format: 'open-board-0.1', id: 1, name, buttons }))],
    `${name}.obf`,
  );
}

/** A server that creates every record with the next id, failing the create of `failing` by name. */
function creatingServer(failing?: string): HttpHandler {
  // Raised before it is used, so the first record gets 101, the next 102. A refused create takes
  // no id.
  let nextId = 100;
  return (call) => {
    if (call.method === 'DELETE') return ok({});
    const name = call.body instanceof FormData ? call.body.get('name') : undefined;
    if (name === failing) return failed(422, { message: 'The name is too long.' });
    nextId += 1;
    return ok({ id: nextId }, 201);
  };
}

describe('BoardFilesController', () => {
  it('imports each board as a category with its words, and sums up what it skipped', async () => {
    const { files, http, reloads } = makeFiles(creatingServer());
    // Button 2 has neither label nor vocalization and is skipped; button 3 has only a vocalization
    // and still becomes the word "pear". That leaves one category (id 101) and two words, three
    // POSTs in all.
    await files.importBoard(
      boardFile('Food', [{ id: 1, label: 'apple' }, { id: 2 }, { id: 3, vocalization: 'pear' }]),
    );
    expect(files.outcome).toEqual({
      text: 'Imported 1 category and 2 words; 1 button without a label skipped',
      isFailure: false,
    });
    expect(http.calls.map((call) => [call.method, call.url])).toEqual([
      ['POST', 'https://api.test/api/categories'],
      ['POST', 'https://api.test/api/vocabularies'],
      ['POST', 'https://api.test/api/vocabularies'],
    ]);
    const word = http.calls[1]?.body as FormData;
    // FormData holds text, so the category's numeric id 101 comes back as '101'.
    expect([word.get('name'), word.get('category_id')]).toEqual(['apple', '101']);
    expect(files.isImporting).toBe(false);
    expect(reloads()).toBe(1);
  });

  it('deletes the categories it made when a save fails midway, so nothing half-imported stays', async () => {
    const { files, http, toaster } = makeFiles(creatingServer('pear'));
    await files.importBoard(
      boardFile('Food', [
        { id: 1, label: 'apple' },
        { id: 2, label: 'pear' },
      ]),
    );
    // The category got 101 and "apple" 102 before "pear" was refused. The DELETE is the last call
    // because the reload that follows it only raises a counter here and sends no request.
    expect(http.calls.at(-1)).toMatchObject({ method: 'DELETE', url: 'https://api.test/api/categories/101' });
    expect(files.outcome?.isFailure).toBe(true);
    expect(files.outcome?.text).toBe(
      'The board was not imported: "pear" could not be saved (The name is too long.). Nothing of it was kept.',
    );
    expect(toaster.shown.at(-1)?.look).toBe('error');
  });

  it('sends nothing for a refused file and says why', async () => {
    const { files, http } = makeFiles(creatingServer());
    // The JSON breaks off inside the array, so the codec refuses it before any request is made.
    await files.importBoard(new File(['{"buttons": ['], 'broken.obf'));
    expect(http.calls).toEqual([]);
    expect(files.outcome?.text).toMatch(/^The board was not imported\. broken\.obf .*JSON is broken/);
  });

  it("exports only the account's own categories, with their words and pictures", async () => {
    // The word list's address ends in "/categories/vocabularies", so `endsWith('/categories')`
    // matches the category list alone.
    const { files, saved } = makeFiles((call) =>
      call.url.endsWith('/categories')
        ? ok([
            { id: 1, name: 'Animals', emoji: '🐾', image: null, user_id: 5 },
            { id: 2, name: 'Food', emoji: '🍎', image: null, user_id: null },
          ])
        : ok([
            { id: 10, category_id: 1, name: 'cat', emoji: null, image: 'cat.jpg', past_tense: 'was a cat' },
            { id: 11, category_id: 2, name: 'apple', emoji: null, image: null },
          ]),
    );
    await files.exportBoard();
    expect(saved.map((file) => file.name)).toEqual([EXPORT_FILE_NAME]);
    // Compares the content after a round trip instead of the package's raw bytes. "Food" has a
    // null `user_id`, so it must be missing together with its word "apple".
    const read = openBoardCodec.readBoardFile(EXPORT_FILE_NAME, saved[0]?.bytes ?? new Uint8Array());
    expect(read).toMatchObject({
      kind: 'read',
      board: {
        categories: [
          {
            name: 'Animals',
            emoji: '🐾',
            words: [{ name: 'cat', pastTense: 'was a cat', picture: { bytes: JPEG } }],
          },
        ],
      },
    });
  });
});
