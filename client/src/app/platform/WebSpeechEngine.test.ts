/*
 * Drives WebSpeechEngine through an in-memory synthesis whose log keeps the order of speak, cancel
 * and resume calls. setUp wires that synthesis, an utterance factory, a page language and a
 * recording logger into one engine. Settings made on the engine show up as properties of the last
 * utterance, and the tests end utterances themselves by dispatching events on them. The last
 * tables check how stored rate and pitch are mapped to the scale the browser takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../testing/RecordingLogger';
import { paceOfRate } from './SpeechEngine';
import { toWebSpeechPitch, WebSpeechEngine, type SpeechSynthesisPort } from './WebSpeechEngine';

function makeSynthVoice(overrides: Partial<SpeechSynthesisVoice> = {}): SpeechSynthesisVoice {
  // A voice given only a name gets that name as its voiceURI too, so voices named differently also
  // differ in the URI that setVoice looks up first.
  return {
    name: 'English (America)',
    lang: 'en-US',
    voiceURI: overrides.name ?? 'English (America)',
    localService: true,
    default: false,
    ...overrides,
  };
}

class FakeUtterance extends EventTarget {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  pitch = 1;
  rate = 1;
  volume = 1;
  constructor(readonly text: string) {
    super();
  }
  /**
   * The engine reads the code from event.error, which a plain Event lacks, so it is added to the
   * event before dispatch.
   */
  fail(error: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { error }));
  }
}

/**
 * speaking stays true from speak() until cancel(), and cancel() sends no event to the utterance. A
 * test that needs an utterance to end has to dispatch "end" or call fail() itself.
 */
class FakeSynthesis extends EventTarget implements SpeechSynthesisPort {
  voices: SpeechSynthesisVoice[] = [];
  speaking = false;
  pending = false;
  paused = false;
  readonly log: string[] = [];
  readonly utterances: FakeUtterance[] = [];

  getVoices(): SpeechSynthesisVoice[] {
    return this.voices;
  }
  speak(utterance: SpeechSynthesisUtterance): void {
    this.log.push(`speak ${utterance.text}`);
    this.utterances.push(utterance as unknown as FakeUtterance);
    this.speaking = true;
  }
  cancel(): void {
    this.log.push('cancel');
    this.speaking = false;
  }
  resume(): void {
    this.log.push('resume');
    this.paused = false;
  }
  /**
   * The list is set before the event goes out because the engine's listener reads getVoices()
   * again as soon as it is called.
   */
  arrive(voices: SpeechSynthesisVoice[]): void {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

function setUp(voices: SpeechSynthesisVoice[] = [makeSynthVoice()], pageLanguage = 'en-US') {
  const synthesis = new FakeSynthesis();
  synthesis.voices = voices;
  const logger = new RecordingLogger();
  const warnings = logger.entries;
  const engine = new WebSpeechEngine({
    synthesis,
    createUtterance: (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance,
    pageLanguage: () => pageLanguage,
    logger,
  });
  const lastUtterance = (): FakeUtterance | undefined => synthesis.utterances.at(-1);
  return { synthesis, engine, warnings, lastUtterance };
}

// One test switches to fake timers; left on, they would keep the timeouts of later tests from
// firing.
afterEach(() => {
  vi.useRealTimers();
});

describe('WebSpeechEngine voices', () => {
  it('waits for voices that arrive late', async () => {
    const { synthesis, engine } = setUp([]);
    // Not awaited here: the call has already added its voiceschanged listener when it returns, so
    // the arrival on the next line is heard.
    const voices = engine.getVoices();
    synthesis.arrive([makeSynthVoice({ name: 'Daniel', lang: 'en-GB' })]);

    await expect(voices).resolves.toEqual([
      { name: 'Daniel', locale: 'en-GB', voiceURI: 'Daniel', localService: 'true', default: 'false' },
    ]);
  });

  it('gives up waiting after the bound when no voices come', async () => {
    vi.useFakeTimers();
    const { engine } = setUp([]);
    const voice = engine.getDefaultVoice();
    // setUp passes no voicesTimeoutMs, so the default bound of 5000 ms applies. When it runs out
    // the list is still empty, and there is no first voice to fall back on.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(voice).resolves.toBeUndefined();
  });

  it.each([
    [
      'the engine default in the page language',
      'en-US',
      [
        { name: 'A', lang: 'en-US' },
        { name: 'B', lang: 'en-GB', default: true },
      ],
      'B',
    ],
    [
      'a voice of the page language over a default in another',
      'en-US',
      [
        { name: 'A', lang: 'af', default: true },
        { name: 'B', lang: 'en-US' },
      ],
      'B',
    ],
    [
      'the engine default when no voice speaks the page language',
      'sw-KE',
      [
        { name: 'A', lang: 'en-US' },
        { name: 'B', lang: 'fr-FR', default: true },
      ],
      'B',
    ],
    [
      'the page language exactly',
      'en-GB',
      [
        { name: 'A', lang: 'en-US' },
        { name: 'B', lang: 'en-GB' },
      ],
      'B',
    ],
    [
      'the page language by its primary tag',
      'de',
      [
        { name: 'A', lang: 'en-US' },
        { name: 'B', lang: 'de-AT' },
      ],
      'B',
    ],
    [
      'the first voice otherwise',
      'sw-KE',
      [
        { name: 'A', lang: 'en-US' },
        { name: 'B', lang: 'de-AT' },
      ],
      'A',
    ],
  ])('picks %s as the default voice', async (_case, page, voices, expected) => {
    // Only primary tags are compared for the engine default, so in the first case en-GB flagged as
    // default beats an exact en-US match. In the second the default is "af", its primary tag
    // differs from "en", and the search by language finds B.
    const { engine } = setUp(voices.map(makeSynthVoice), page);
    const voice = await engine.getDefaultVoice();
    expect(voice?.name).toBe(expected);
  });
});

describe('WebSpeechEngine speak', () => {
  it('speaks with the chosen voice and the mapped settings, before any await', async () => {
    const daniel = makeSynthVoice({ name: 'Daniel', lang: 'en-GB' });
    const { synthesis, engine, lastUtterance } = setUp([makeSynthVoice(), daniel]);
    await engine.setLanguage('en-GB');
    expect(await engine.setVoice({ name: 'Daniel', locale: 'en-GB', voiceURI: 'Daniel' })).toEqual({
      kind: 'chosen',
    });
    await engine.setPitch(1.5);
    await engine.setSpeechRate(1);
    await engine.setVolume(1);

    const accepted = engine.speak('hello');
    // Read before the promise is awaited: the text must reach the synthesis within the speak()
    // call itself. No "cancel" precedes it because nothing was being spoken.
    expect(synthesis.log).toEqual(['speak hello']);
    await accepted;
    // Stored rate 1 becomes 2 ** (2 * (1 - 0.5)) = 2, while pitch 1.5 lies within 0 to 2 and stays
    // as it is.
    expect(lastUtterance()).toMatchObject({ voice: daniel, lang: 'en-GB', pitch: 1.5, rate: 2, volume: 1 });
  });

  it('cuts off speech in progress instead of queueing', async () => {
    const { synthesis, engine } = setUp();
    await engine.speak('one');
    await engine.speak('two');
    // The first speak() finds the synthesis idle and cancels nothing; the second finds speaking
    // still true and cancels before it hands over its text.
    expect(synthesis.log).toEqual(['speak one', 'cancel', 'speak two']);
  });

  it.each([
    ['its end', (u: FakeUtterance) => u.dispatchEvent(new Event('end')), { kind: 'spoken' }],
    ['being cut off', (u: FakeUtterance) => u.fail('interrupted'), { kind: 'cut' }],
    [
      'a failure',
      (u: FakeUtterance) => u.fail('synthesis-failed'),
      { kind: 'failed', error: 'synthesis-failed' },
    ],
  ])('tells that an utterance is over at %s, and how', async (_case, finish, end) => {
    const { engine, lastUtterance } = setUp();
    const spoken = await engine.speak('x');
    let isOver = false;
    void spoken.ended.then(() => (isOver = true));
    // One microtask turn is enough for the callback above to run if ended had already settled, so
    // false afterwards shows that it waits for the event.
    await Promise.resolve();
    expect(isOver).toBe(false);

    const utterance = lastUtterance();
    if (utterance) finish(utterance);
    expect(await spoken.ended).toEqual(end);
    expect(isOver).toBe(true);
  });

  it('stops by cancelling whatever the browser is saying', async () => {
    const { synthesis, engine } = setUp();
    await engine.speak('one');
    await engine.stop();
    expect(synthesis.log).toEqual(['speak one', 'cancel']);
  });

  it('picks a voice of the language, keeps it and says which when the chosen voice is not offered', async () => {
    const british = makeSynthVoice({ name: 'Daniel', lang: 'en-GB' });
    const { engine, warnings, lastUtterance } = setUp([makeSynthVoice(), british]);
    // The underscore form must match too: "en_GB" and "en-GB" both normalize to "en-gb", which
    // makes Daniel the current voice before setVoice fails to find "Gone".
    await engine.setLanguage('en_GB');
    const choice = await engine.setVoice({ name: 'Gone', locale: 'en-GB' });
    await engine.speak('x');

    expect(choice).toMatchObject({ kind: 'replaced', using: { name: 'Daniel', locale: 'en-GB' } });
    // The replacement has to be the synthesis's own voice object, not merely one with equal
    // fields, since that object is assigned to the utterance.
    expect(lastUtterance()?.voice).toBe(british);
    expect(warnings).toHaveLength(1);
  });

  it('says no voice replaces the chosen one when the device has none of its language', async () => {
    const { engine } = setUp([makeSynthVoice({ name: 'Anna', lang: 'de-DE' })]);
    // With only a German voice, setLanguage leaves no voice selected, so setVoice has nothing to
    // report as the one in use.
    await engine.setLanguage('en-GB');
    expect(await engine.setVoice({ name: 'Gone', locale: 'en-GB' })).toEqual({
      kind: 'replaced',
      using: undefined,
    });
  });

  // "interrupted" and "canceled" are what an utterance reports when it is cut off, which happens
  // in normal use, so they must add no log line.
  it.each([
    ['interrupted', 0],
    ['canceled', 0],
    ['synthesis-failed', 1],
  ])('logs an utterance error %s only when it is a fault', async (error, lines) => {
    const { engine, warnings, lastUtterance } = setUp();
    await engine.speak('x');
    lastUtterance()?.fail(error);
    expect(warnings).toHaveLength(lines);
  });

  it('rejects when the browser has no speech synthesis', async () => {
    // Without options the engine looks for window.speechSynthesis, so this relies on the test
    // environment having none. The error must come as a rejection, not as a throw out of speak().
    const engine = new WebSpeechEngine();
    await expect(engine.speak('x')).rejects.toThrow('no speech synthesis');
  });

  it('rejects settings that are not numbers', async () => {
    const { engine } = setUp();
    // Clamping would let NaN through, as Math.min and Math.max return NaN for it, so the finite
    // check has to come first.
    await expect(engine.setPitch(Number.NaN)).rejects.toThrow(RangeError);
  });
});

describe('stored settings on the Web Speech scale', () => {
  // A rate of 0.25 gives 2 ** -0.5, about 0.707. Rates outside 0 to 1 are clamped first, so 1.5
  // gives 2 like 1, and -1 gives 0.5 like 0.
  it.each([
    [0, 0.5],
    [0.25, Math.SQRT1_2],
    [0.5, 1],
    [1, 2],
    [1.5, 2],
    [-1, 0.5],
  ])('rate %s gives %s', (stored, expected) => {
    expect(paceOfRate(stored)).toBeCloseTo(expected, 10);
  });

  // Pitch is clamped to the Web Speech limits 0 and 2, not to the stored minimum of 0.5, hence -1
  // gives 0.
  it.each([
    [0.5, 0.5],
    [1, 1],
    [2, 2],
    [3, 2],
    [-1, 0],
  ])('pitch %s gives %s', (stored, expected) => {
    expect(toWebSpeechPitch(stored)).toBe(expected);
  });
});
