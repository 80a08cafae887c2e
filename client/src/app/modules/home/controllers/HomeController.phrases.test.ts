/*
 * Checks the board's saved phrases from end to end: a strip of tapped words is saved, listed,
 * spoken again, deleted and forgotten. Each test builds a board with a fake server behind it,
 * drives the controller as a user would, then compares what the server kept, what the device
 * stored and what the toaster, engine and navigator recorded. The server's list and the board's
 * phrase book are separate, so a test can tell which of the two holds a phrase.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeVocabularyJson } from '../../../../testing/recordFixtures';
import { HomeSheets } from './homeSheets';
import { type HttpCall } from '../../../../testing/FakeHttpClient';
import { failed, ok } from '../../../../testing/httpResults';
import { DEFAULT_TITLE, makeBoard } from './homeTestKit';
import { settle } from '../../../../testing/settle';

const eat = makeVocabularyJson({ name: 'eat', past_tense: 'ate' });
const apple = makeVocabularyJson({ name: 'apple' });

/** A server that keeps the phrases it is sent, answering as the phrases routes do. */
function phraseServer() {
  const saved: unknown[] = [];
  const handler = (call: HttpCall) => {
    if (call.method === 'POST' && call.url.endsWith('/phrases')) {
      const sent = call.body as { words: { vocabulary_id: number; speak: string | null }[] };
      // Rebuilds each full word from its id and lays the sent `speak` over it, so "eat" sent with
      // "ate" comes back as the whole "eat" record plus `speak: 'ate'`.
      const words = sent.words.map(({ vocabulary_id, speak }) => ({
        ...[eat, apple].find((word) => word.id === vocabulary_id),
        speak,
      }));
      // Ids count up from 1 without clashes because this list never shrinks: the DELETE branch
      // below answers without removing anything.
      const phrase = { id: saved.length + 1, created_at: 'x', updated_at: 'x', user_id: 7, words };
      saved.push(phrase);
      return ok(phrase, 201);
    }
    if (call.method === 'DELETE') return ok({ message: 'Phrase deleted' });
    if (call.url.endsWith('/phrases')) return ok(saved);
    return ok([]);
  };
  return { saved, handler };
}

describe('HomeController phrases', () => {
  it.each([
    ['with an account', { auth_token: 'token-1' }],
    ['without an account', {}],
  ])('saves the strip with its tense forms and says the phrase whole when tapped, %s', async (_, stored) => {
    const server = phraseServer();
    const board = await makeBoard({ stored, http: server.handler });
    const { controller, toaster, engine } = board;
    // Puts the board in its word view by hand, so no category has to be opened first.
    controller.lists.showCategories = false;
    controller.tapWord(eat);
    controller.tapWord(apple);
    controller.strip.applyTense('past');

    await controller.savePhrase();

    expect(toaster.messages.at(-1)).toBe('Phrase saved');
    // Without a token nothing reaches the server, yet the phrase is found in the book below, so
    // the device alone keeps it.
    expect(server.saved).toHaveLength('auth_token' in stored ? 1 : 0);
    controller.clearSentence();
    controller.backToCategories();
    controller.openPhrases();
    expect([controller.showPhrases, controller.showCategories, controller.title]).toEqual([
      true,
      false,
      'Phrases',
    ]);
    const [phrase] = controller.phraseBook?.phrases ?? [];
    if (phrase === undefined) throw new Error('no phrase kept');
    controller.tapPhrase(phrase);
    await settle();

    // The last utterance is compared because tapping the single words above may have spoken too.
    expect(engine.spoken.at(-1)).toBe('ate apple');
    expect(controller.sentence).toBe('ate apple');
    controller.backToCategories();
    expect([controller.showPhrases, controller.showCategories, controller.title]).toEqual([
      false,
      true,
      DEFAULT_TITLE,
    ]);
  });

  it('reads the account phrases when opened and keeps them for a start without the network', async () => {
    const server = phraseServer();
    // Put straight into the server's list, so the board can learn of it only by asking.
    server.saved.push({
      id: 3,
      created_at: 'x',
      updated_at: 'x',
      user_id: 7,
      words: [{ ...apple, speak: null }],
    });
    const online = await makeBoard({ http: server.handler });
    online.controller.openPhrases();
    await vi.waitFor(() => expect(online.controller.phraseBook?.phrases).toHaveLength(1));
    expect(online.controller.phraseBook?.phrases.map((phrase) => phrase.id)).toEqual([3]);

    // Only the stored phrases pass from the first board to this one. Had nothing been stored, the
    // fallback `[]` would fail the id check at the end.
    const offline = await makeBoard({
      stored: { auth_token: 'token-1', phrases: online.storage.get('phrases') ?? [] },
      http: () => ({ kind: 'noResponse', message: 'offline' }),
      overrides: { isOnline: () => false },
    });
    offline.controller.openPhrases();
    await vi.waitFor(() => expect(offline.controller.phraseBook).toBeDefined());
    // Lets pending work end, so a failed request that emptied the book would show in the next
    // check.
    await settle();
    expect(offline.controller.phraseBook?.phrases.map((phrase) => phrase.id)).toEqual([3]);
  });

  it('forgets the account’s phrases when its session ends, on the device as on the board', async () => {
    const server = phraseServer();
    const { controller, storage } = await makeBoard({ http: server.handler });
    controller.lists.showCategories = false;
    controller.tapWord(apple);
    await controller.savePhrase();
    // Shows there is something to forget; without it the check for undefined below would prove
    // nothing.
    expect(storage.get('phrases')).toHaveLength(1);

    await controller.endSession();

    expect(storage.get('phrases')).toBeUndefined();
    expect(controller.phraseBook?.phrases).toEqual([]);
  });

  it.each([
    ['an empty strip', [], {}, 'Add words to the sentence first'],
    [
      'an account offline',
      [apple],
      { isOnline: () => false },
      'Offline: the board works; changes to words need the network',
    ],
  ] as const)('keeps nothing and says why for %s', async (_, words, overrides, message) => {
    // This server would keep a phrase if one were sent, even in the offline row, so its empty list
    // shows that the refusal comes before the request.
    const server = phraseServer();
    const { controller, toaster } = await makeBoard({ http: server.handler, overrides });
    controller.lists.showCategories = false;
    for (const word of words) controller.tapWord(word);
    await controller.savePhrase();
    expect(toaster.messages.at(-1)).toBe(message);
    expect(controller.phraseBook?.phrases).toEqual([]);
    expect(server.saved).toEqual([]);
  });

  it('deletes a held phrase from its sheet, and keeps it when the server refuses', async () => {
    const server = phraseServer();
    // Read on each call, so flipping it lets the second delete through, while the POST that saves
    // the phrase works from the start.
    let refuse = true;
    const { controller, toaster, navigator } = await makeBoard({
      http: (call) =>
        call.method === 'DELETE' && refuse ? failed(500, { message: 'Server error' }) : server.handler(call),
    });
    controller.lists.showCategories = false;
    controller.tapWord(apple);
    await controller.savePhrase();
    const [phrase] = controller.phraseBook?.phrases ?? [];
    if (phrase === undefined) throw new Error('no phrase kept');

    controller.holdPhrase(phrase);
    // A second hold while the sheet is open must not stack another one.
    controller.holdPhrase(phrase);
    expect(navigator.sheets.map((sheet) => sheet.name)).toEqual([HomeSheets.phraseActions]);
    await controller.deletePhrase(phrase);
    expect(toaster.messages.at(-1)).toBe('Server error');
    expect(controller.phraseBook?.phrases).toHaveLength(1);

    refuse = false;
    await controller.deletePhrase(phrase);
    expect(toaster.messages.at(-1)).toBe('Phrase deleted');
    // The server still lists the phrase, so it is the controller that drops it from the book, not
    // a fresh read.
    expect(controller.phraseBook?.phrases).toEqual([]);
    expect(navigator.sheets).toEqual([]);
  });
});
