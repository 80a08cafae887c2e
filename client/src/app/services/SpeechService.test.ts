/*
 * Pins down how SpeechService sets up a speech engine, takes turns between words and reports
 * trouble, using a fake engine, preferences in memory and a logger that records its lines.
 * Constructing the service already starts its initialisation, so a test prepares the engine first
 * and then lets pending work settle. Most suites look at the order of the calls the engine
 * received; the suite on word timing uses fake timers and looks at which words were heard whole.
 * Failures are expected as log lines, notices or status, while the promises given to callers still
 * resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../platform/Preferences';
import { FakeSpeechEngine, makeVoice } from '../../testing/FakeSpeechEngine';
import { MemoryPreferences } from '../../testing/MemoryPreferences';
import { RecordingLogger } from '../../testing/RecordingLogger';
import { settle } from '../../testing/settle';
import { type SpeechNotice, speechNoticeText, SpeechService, utteranceBoundMs } from './SpeechService';

function setUp(stored: Record<string, JsonValue> = {}, prepare?: (engine: FakeSpeechEngine) => void) {
  const engine = new FakeSpeechEngine();
  // Must come before the service is constructed: the constructor starts the initialisation, and a
  // failure or a missing voice set later could arrive after the engine has already been asked.
  prepare?.(engine);
  const storage = new MemoryPreferences(stored);
  const log = new RecordingLogger();
  const service = new SpeechService(engine, storage, log);
  return { engine, storage, log, service };
}

async function initialized(stored: Record<string, JsonValue> = {}) {
  const parts = setUp(stored);
  await settle();
  expect(parts.service.isInitialized).toBe(true);
  // Emptied in place, so that a test sees only the calls made after set-up and can compare whole
  // lists.
  parts.engine.calls.length = 0;
  return parts;
}

describe('SpeechService initialisation', () => {
  it('sets up the engine with the defaults when nothing is stored', async () => {
    const { engine, service } = setUp();
    expect(service.isInitialized).toBe(false);
    await settle();

    // The order matters to the other tests too: setVolume comes last, so they take its presence or
    // absence as the sign of an initialisation that did or did not reach its end.
    expect(engine.settings).toEqual([
      { operation: 'setLanguage', argument: 'en-US' },
      { operation: 'setVoice', argument: makeVoice() },
      { operation: 'setPitch', argument: 1.0 },
      { operation: 'setSpeechRate', argument: 0.5 },
      { operation: 'setVolume', argument: 1.0 },
    ]);
    expect(service.isInitialized).toBe(true);
  });

  it('applies the stored voice, pitch and rate, handing every voice value over as text', async () => {
    const voice = { name: 'Daniel', locale: 'en-GB', localService: true, quality: 400 };
    const { engine } = setUp({ pitch: 1.5, speech_rate: 0.25, voice });
    await settle();

    // A stored voice makes the engine's default unnecessary, so it is not asked for. The language
    // comes from the voice's locale, and true and 400 reach the engine as 'true' and '400'.
    expect(engine.calls.map((c) => c.operation)).not.toContain('getDefaultVoice');
    expect(engine.settings).toEqual([
      { operation: 'setLanguage', argument: 'en-GB' },
      {
        operation: 'setVoice',
        argument: { name: 'Daniel', locale: 'en-GB', localService: 'true', quality: '400' },
      },
      { operation: 'setPitch', argument: 1.5 },
      { operation: 'setSpeechRate', argument: 0.25 },
      { operation: 'setVolume', argument: 1.0 },
    ]);
  });

  // Both cases break the initialisation at the voice, one because there is none and one because
  // the engine rejects it. Either way it ends there, with a single error line and without reaching
  // the volume.
  it.each<[string, Record<string, JsonValue>, ((engine: FakeSpeechEngine) => void) | undefined]>([
    [
      'no voice stored and none from the engine',
      {},
      (e) => {
        e.defaultVoice = undefined;
      },
    ],
    [
      'an engine that refuses the voice',
      {},
      (e) => {
        e.failures.set('setVoice', new Error('voice refused'));
      },
    ],
  ])('fails and logs with %s', async (_case, stored, prepare) => {
    const { engine, log, service } = setUp(stored, prepare);
    await settle();

    expect(service.isInitialized).toBe(false);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^error Error initializing TTS: ./);
    expect(engine.calls.map((c) => c.operation)).not.toContain('setVolume');
  });

  it('sets up with the defaults in place of stored values of the wrong type, and says which keys', async () => {
    const { engine, log, service } = setUp({
      voice: { name: 'x', locale: 5 },
      pitch: 'high',
      speech_rate: '0.5',
    });
    await settle();
    expect(service.isInitialized).toBe(true);
    // One line for each of the three unreadable settings. A locale that is a number spoils the
    // whole voice, and '0.5' as text does not pass for the number 0.5.
    expect(log.lines.filter((line) => line.startsWith('warn'))).toEqual([
      'warn A stored setting has the wrong type and reads as its default',
      'warn A stored setting has the wrong type and reads as its default',
      'warn A stored setting has the wrong type and reads as its default',
    ]);
    expect(engine.calls.map((c) => c.operation)).toContain('setVolume');
  });

  it('runs a second initialisation for a speak that comes before the first has finished', async () => {
    // Replaced inside the prepare callback, because the hold has to be in place before the
    // constructor asks for the default voice.
    let releaseFirst = (): void => undefined;
    const { engine, service } = setUp({}, (e) => {
      releaseFirst = e.hold('getDefaultVoice');
    });
    // The first initialisation is now held at its voice lookup.
    await service.speak('hello');

    // The speak does not wait for the held initialisation but runs its own: the voice is looked up
    // twice, and the last two calls are setVolume and then speak.
    const operations = engine.calls.map((c) => c.operation);
    expect(operations.filter((o) => o === 'getDefaultVoice')).toHaveLength(2);
    expect(operations.at(-2)).toBe('setVolume');
    expect(engine.spoken).toEqual(['hello']);
    expect(service.isInitialized).toBe(true);

    // The first one then completes as well, applying the same values again.
    releaseFirst();
    await settle();
    expect(engine.calls.filter((c) => c.operation === 'setVolume')).toHaveLength(2);
  });

  it('retries a failed initialisation at the next speak, and speaks even when that fails too', async () => {
    const { engine, log, service } = setUp({}, (e) => (e.defaultVoice = undefined));
    await settle();

    await service.speak('one');
    expect(engine.spoken).toEqual(['one']);
    // One failure comes from the construction and one from the new attempt that speak makes; the
    // text reaches the engine all the same.
    expect(log.lines.filter((l) => l.startsWith('error Error initializing TTS: '))).toHaveLength(2);
    expect(service.isInitialized).toBe(false);

    engine.defaultVoice = makeVoice({ name: 'Late', locale: 'en-AU' });
    // "one" is said to its end first, so "two" does not wait for it.
    await settle();
    await service.speak('two');
    expect(service.isInitialized).toBe(true);
    // The third attempt finds a voice, so all five settings are applied before the text is handed
    // over. The last six entries leave out what the earlier attempts did.
    expect(engine.settings.slice(-6)).toEqual([
      { operation: 'setLanguage', argument: 'en-AU' },
      { operation: 'setVoice', argument: makeVoice({ name: 'Late', locale: 'en-AU' }) },
      { operation: 'setPitch', argument: 1.0 },
      { operation: 'setSpeechRate', argument: 0.5 },
      { operation: 'setVolume', argument: 1.0 },
      { operation: 'speak', argument: 'two' },
    ]);
  });
});

describe('SpeechService.speak', () => {
  it('hands the text to the engine before its first await once set up', async () => {
    const { engine, service } = await initialized();
    const done = service.speak('now');
    // Checked between the call and its await, so it holds only if speak reaches the engine
    // synchronously. An await added ahead of that call in the service would fail this test.
    expect(engine.spoken).toEqual(['now']);
    await done;
    expect(engine.calls.map((c) => c.operation)).toEqual(['speak']);
  });

  it('logs a failed speak and does not fail its caller', async () => {
    const { engine, log, service } = await initialized();
    engine.failures.set('speak', new Error('synthesis-failed'));

    // The rejection of the engine ends in the log, so callers can drop the promise of speak
    // without an unhandled rejection.
    await expect(service.speak('x')).resolves.toBeUndefined();
    expect(log.lines).toEqual(['error Error during speech: synthesis-failed']);
  });
});

describe('SpeechService with words that take 400 ms to say', () => {
  afterEach(() => {
    // Keeps the fake clock from leaking into the suites that follow, which wait in real time.
    vi.useRealTimers();
  });

  async function speaking() {
    // The clock is replaced before the service exists, so that a timer it starts is under the
    // test's control. Advancing by 0 ms then lets the initialisation finish without moving the
    // time.
    vi.useFakeTimers();
    const parts = setUp();
    parts.engine.utteranceMs = 400;
    await vi.advanceTimersByTimeAsync(0);
    expect(parts.service.isInitialized).toBe(true);
    return parts;
  }

  /** Taps the texts 150 ms apart, as a quick finger does, then lets everything be said. */
  async function tap(service: SpeechService, texts: readonly string[]): Promise<void> {
    for (const text of texts) {
      void service.speak(text);
      await vi.advanceTimersByTimeAsync(150);
    }
  }

  it("cuts no word off: each tap waits, and a newer tap takes the waiting one's place", async () => {
    const { engine, service } = await speaking();
    // The taps fall at 0, 150, 300 and 450 ms. '4' is said until 400, and meanwhile '6' takes the
    // place of the waiting '5'. '6' is said from 400 to 800 while '7' waits, and '7' follows, so
    // only '5' is lost.
    await tap(service, ['4', '5', '6', '7']);
    await vi.advanceTimersByTimeAsync(2000);

    expect(engine.heard).toEqual([
      { text: '4', isWhole: true },
      { text: '6', isWhole: true },
      { text: '7', isWhole: true },
    ]);
    expect(engine.calls.map((c) => c.operation)).not.toContain('stop');
  });

  it('hands a waiting word over the moment the word before it ends', async () => {
    const { engine, service } = await speaking();
    void service.speak('one');
    await vi.advanceTimersByTimeAsync(100);
    void service.speak('two');
    // 'one' runs from 0 to 400 ms and 'two' arrives at 100. At 399 ms nothing has changed yet, and
    // the next millisecond hands 'two' over, so there is no gap between the words.
    await vi.advanceTimersByTimeAsync(299);
    expect(engine.spoken).toEqual(['one']);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.spoken).toEqual(['one', 'two']);
  });

  it.each([
    ['speaking the sentence', (service: SpeechService) => void service.speakNow('I want apple')],
    ['clearing the sentence', (service: SpeechService) => void service.stop()],
  ])('%s cuts off the word being said and drops the waiting one', async (_case, act) => {
    const { engine, service } = await speaking();
    await tap(service, ['I', 'want']);
    // This happens at 300 ms, while 'I' still has 100 ms to go and 'want' is waiting.
    act(service);
    await vi.advanceTimersByTimeAsync(2000);

    // Only the first entry is compared, because in the case of the sentence the engine hears that
    // sentence as well.
    expect(engine.heard.slice(0, 1)).toEqual([{ text: 'I', isWhole: false }]);
    expect(engine.spoken).not.toContain('want');
  });

  it('speaks the sentence whole after cutting off a word, and a tap then waits for the sentence', async () => {
    const { engine, service } = await speaking();
    await tap(service, ['apple']);
    // The word is cut off at 150 ms and the sentence runs from there to 550. 'banana' comes at 250
    // and waits for its end: speakNow interrupts, but a later speak does not interrupt it in turn.
    void service.speakNow('apple');
    await vi.advanceTimersByTimeAsync(100);
    void service.speak('banana');
    await vi.advanceTimersByTimeAsync(2000);

    expect(engine.heard).toEqual([
      { text: 'apple', isWhole: false },
      { text: 'apple', isWhole: true },
      { text: 'banana', isWhole: true },
    ]);
  });

  it('speaks a tap at once after a stop, although the word stopped never ended', async () => {
    const { engine, service } = await speaking();
    engine.utteranceMs = 60_000;
    void service.speak('stuck');
    await vi.advanceTimersByTimeAsync(10);
    await service.stop();
    void service.speak('next');
    // No time passes between the tap and this check, so stop itself must have ended the wait for
    // 'stuck', which had almost a minute left.
    expect(engine.spoken).toEqual(['stuck', 'next']);
  });

  it('goes on to the waiting word when the engine never ends an utterance, and logs it', async () => {
    const { engine, log, service } = await speaking();
    // Far longer than the bound for the word, so the only thing that can end the wait is the
    // service's own time limit.
    engine.utteranceMs = 10 * 60_000;
    void service.speak('lost');
    void service.speak('next');
    // One millisecond short of utteranceBoundMs the waiting word is still held back; at the bound
    // itself it goes out and one warning is logged.
    await vi.advanceTimersByTimeAsync(utteranceBoundMs('lost') - 1);
    expect(engine.spoken).toEqual(['lost']);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.spoken).toEqual(['lost', 'next']);
    expect(log.lines).toEqual([expect.stringMatching(/^warn The speech engine did not end/)]);
  });

  it('goes on to the waiting word when the engine refuses one', async () => {
    const { engine, log, service } = await speaking();
    void service.speak('first');
    // Set after 'first' was handed over, so that it strikes only 'refused', which is handed over
    // at 400 ms. 'after' is then spoken without any wait, which shows that a refused word does not
    // keep the turn. The spoken list holds texts given to the engine, so the refused one is in it.
    engine.failures.set('speak', new Error('synthesis-failed'));
    void service.speak('refused');
    await vi.advanceTimersByTimeAsync(400);
    engine.failures.delete('speak');
    void service.speak('after');
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.spoken).toEqual(['first', 'refused', 'after']);
    expect(log.lines).toEqual(['error Error during speech: synthesis-failed']);
  });
});

describe('SpeechService telling what became of the voice', () => {
  // Like setUp, but passes the callback for notices as the fourth argument and collects what it
  // receives in order. The engine is again prepared before the constructor runs.
  function told(stored: Record<string, JsonValue>, prepare: (engine: FakeSpeechEngine) => void) {
    const engine = new FakeSpeechEngine();
    prepare(engine);
    const notices: SpeechNotice[] = [];
    const service = new SpeechService(
      engine,
      new MemoryPreferences(stored),
      new RecordingLogger(),
      (notice) => notices.push(notice),
    );
    return { engine, service, notices };
  }

  it('speaks with the closest voice of the language when the stored one is gone, and says so once', async () => {
    const { service, notices } = told({ voice: { name: 'Gone', locale: 'en-GB' } }, (engine) => {
      // Anna comes first in the list but speaks another language; Daniel shares the stored locale
      // en-GB and is taken.
      engine.voices = [
        makeVoice({ name: 'Anna', locale: 'de-DE' }),
        makeVoice({ name: 'Daniel', locale: 'en-GB' }),
      ];
    });
    await service.speak('one');
    await settle();
    await service.speakNow('two');
    await settle();

    // Two utterances by different methods give one notice. The status goes on holding the
    // replacement, so a screen opened later can still show it.
    expect(notices).toEqual([{ kind: 'voiceReplaced', missing: 'Gone', using: 'Daniel' }]);
    // The fallback only satisfies the type of an indexed read; the comparison above has already
    // shown that the first notice is there.
    expect(speechNoticeText(notices[0] ?? { kind: 'noVoice' })).toBe(
      "Your voice isn't available; using Daniel",
    );
    expect(service.status.replacedVoice).toEqual({ missing: 'Gone', using: 'Daniel' });
  });

  it('forgets the replacement once a voice on the device is chosen', async () => {
    const daniel = makeVoice({ name: 'Daniel', locale: 'en-GB' });
    const { service } = told({ voice: { name: 'Gone', locale: 'en-GB' } }, (engine) => {
      engine.voices = [daniel];
    });
    await settle();
    await service.setDefaultVoice(daniel);
    // The service had replaced 'Gone' with this same voice, yet choosing it explicitly makes it
    // the person's own voice, and the status no longer speaks of a replacement.
    expect(service.status.replacedVoice).toBeUndefined();
  });

  it.each([
    ['no voice at all', {}],
    ['none of the stored voice’s language', { voice: { name: 'Gone', locale: 'en-GB' } }],
  ])('says once that the device has %s, and still tries to speak', async (_case, stored) => {
    const { engine, service, notices } = told(stored, (fake) => {
      fake.voices = [];
      fake.defaultVoice = undefined;
    });
    await service.speak('one');
    await settle();
    await service.speak('two');
    await settle();
    // A stored voice that is gone counts as noVoice here and not as voiceReplaced, since there is
    // nothing to replace it with. Both texts still go to the engine, and the second attempt adds
    // no notice.
    expect(notices).toEqual([{ kind: 'noVoice' }]);
    expect(service.status.hasNoVoice).toBe(true);
    expect(engine.spoken).toEqual(['one', 'two']);
  });

  it('says once that utterances fail, with the engine’s reason', async () => {
    const { service, notices } = told({}, (engine) => {
      engine.utteranceError = 'synthesis-failed';
    });
    await service.speak('one');
    await settle();
    await service.speak('two');
    await settle();
    // Both utterances fail for the same reason but only the first is told; lastError keeps the
    // reason for later reading.
    expect(notices).toEqual([{ kind: 'utteranceFailed', error: 'synthesis-failed' }]);
    expect(service.status.lastError).toBe('synthesis-failed');
  });
});

describe('SpeechService.setPitchAndRate', () => {
  it('applies the stored pitch, then the rate', async () => {
    const { engine, storage, service } = await initialized();
    // Written after the initialisation, so the service must read the storage again at the call.
    // Only these two settings are sent; language, voice and volume stay as they were.
    await storage.set('pitch', 0.75);
    await storage.set('speech_rate', 0.9);

    await service.setPitchAndRate();
    expect(engine.settings).toEqual([
      { operation: 'setPitch', argument: 0.75 },
      { operation: 'setSpeechRate', argument: 0.9 },
    ]);
  });

  it('changes nothing before set-up; the next initialisation applies the stored values', async () => {
    const { engine, storage, service } = setUp({}, (e) => (e.defaultVoice = undefined));
    await settle();
    engine.calls.length = 0;
    await storage.set('pitch', 1.5);

    await service.setPitchAndRate();
    // Without a finished set-up the call leaves the engine alone. The pitch of 1.5 is not lost,
    // because the initialisation that the next speak starts reads it from storage.
    expect(engine.calls).toEqual([]);

    engine.defaultVoice = makeVoice();
    await service.speak('x');
    expect(engine.settings).toContainEqual({ operation: 'setPitch', argument: 1.5 });
  });

  it('applies the default rate in place of a stored value that is not a number, and logs it', async () => {
    const { engine, log, storage, service } = await initialized();
    await storage.set('speech_rate', 'fast');

    await service.setPitchAndRate();
    expect(engine.calls.length).toBeGreaterThan(0);
    // Just one warning: the rate is unreadable, while a pitch that was never stored takes its
    // default silently.
    expect(log.lines).toEqual(['warn A stored setting has the wrong type and reads as its default']);
  });
});

describe('SpeechService.setDefaultVoice', () => {
  const daniel = { name: 'Daniel', locale: 'en-GB' };

  it('stores the voice while not set up, without touching the engine', async () => {
    const { engine, storage, service } = setUp({}, (e) => (e.defaultVoice = undefined));
    await settle();
    engine.calls.length = 0;

    await service.setDefaultVoice(daniel);
    // The choice survives although the engine is not ready, because storing it does not depend on
    // the set-up.
    expect(storage.get('voice')).toEqual(daniel);
    expect(engine.calls).toEqual([]);
  });

  it('stores the voice, then sets the language and the voice once set up', async () => {
    const { engine, storage, service } = await initialized();

    await service.setDefaultVoice({ ...daniel, localService: false });
    // Storage keeps false as a boolean, while the engine gets it as the text 'false'. The
    // conversion belongs to the hand-over and must not leak into what is stored.
    expect(storage.get('voice')).toEqual({ ...daniel, localService: false });
    expect(engine.settings).toEqual([
      { operation: 'setLanguage', argument: 'en-GB' },
      { operation: 'setVoice', argument: { ...daniel, localService: 'false' } },
    ]);
  });

  it.each([
    ['the write fails', (p: MemoryPreferences) => (p.writeError = new Error('quota exceeded')), daniel],
    ['the voice has no locale', undefined, { name: 'Daniel' }],
  ] as const)('logs when %s', async (_case, prepare, voice) => {
    const { log, storage, service } = await initialized();
    // Applied after the initialisation, so the failing write can only be the one setDefaultVoice
    // makes.
    prepare?.(storage);

    // The caller is not told of the failure: the promise resolves either way and the log holds the
    // one trace of it.
    await expect(service.setDefaultVoice(voice)).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^error Error setting default voice: ./);
  });
});

describe('SpeechService.getDefaultVoice', () => {
  it('gives the stored voice before the engine default', async () => {
    const { service } = await initialized({ voice: { name: 'Daniel', locale: 'en-GB' } });
    await expect(service.getDefaultVoice()).resolves.toEqual({ name: 'Daniel', locale: 'en-GB' });
  });

  // A plain text in place of the voice's map is treated like a missing voice, so both cases fall
  // through to the engine.
  it.each([
    ['nothing is stored', {}],
    ['the stored voice is not a map', { voice: 'Daniel' }],
  ] as const)('gives the engine default when %s', async (_case, stored) => {
    const { service } = await initialized(stored);
    await expect(service.getDefaultVoice()).resolves.toEqual(makeVoice());
  });

  it('logs an engine failure and gives nothing', async () => {
    const { engine, log, service } = await initialized();
    // Set only now, because the initialisation asks for the default voice as well and would
    // otherwise fail first.
    engine.failures.set('getDefaultVoice', new Error('engine gone'));

    await expect(service.getDefaultVoice()).resolves.toBeUndefined();
    expect(log.lines).toContain('error Error reading the default voice: engine gone');
  });
});
