/*
 * Drives the compressor against a fake worker, so starts, replies and crashes happen only when a
 * test asks for them and no picture is really decoded. The start function in setUp adds each
 * worker it makes to a list, so the list's length counts the starts. A test calls compress, which
 * posts its request before it returns, then answers or crashes the fake, and only then awaits the
 * promise. Awaiting first would hang, since nothing else settles the call.
 */
import { describe, expect, it } from 'vitest';
import type { CompressReply, CompressRequest } from './compressMessages';
import { ImageCompressionError } from '../ImageCompressor';
import { WorkerImageCompressor, type CompressWorker } from './WorkerImageCompressor';

/** A worker that records what it is sent and answers only when the test says so. */
class FakeWorker extends EventTarget implements CompressWorker {
  readonly requests: CompressRequest[] = [];
  isTerminated = false;

  postMessage(message: CompressRequest): void {
    this.requests.push(message);
  }

  terminate(): void {
    this.isTerminated = true;
  }

  answer(reply: CompressReply): void {
    // Dispatch is synchronous, so the compressor's listener has already settled the call when this
    // returns.
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }

  crash(message: string): void {
    // The compressor uses only `message` and `preventDefault` of an error event, so a plain Event
    // with the message copied onto it is enough.
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }
}

function setUp(): { compressor: WorkerImageCompressor; workers: FakeWorker[] } {
  const workers: FakeWorker[] = [];
  const compressor = new WorkerImageCompressor(
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    () => 1_767_225_600_123.9,
  );
  return { compressor, workers };
}

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('WorkerImageCompressor', () => {
  it('names the JPEG after the whole milliseconds at which it was made', async () => {
    const { compressor, workers } = setUp();
    const result = compressor.compress(picture);
    const [worker] = workers;
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer;
    // The id is read back from the recorded request. The fallback 0 matches no call, because the
    // compressor numbers its calls from 1.
    worker?.answer({ id: worker.requests[0]?.id ?? 0, kind: 'compressed', jpeg, width: 800, height: 600 });
    const compressed = await result;
    if (compressed.kind !== 'compressed') throw new Error('expected a picture');
    const image = compressed.image;
    // The clock from setUp gives 1767225600123.9; flooring drops the .9, where rounding would give
    // a name ending in 124.
    expect(image).toMatchObject({ name: 'compressed_1767225600123.jpg', width: 800, height: 600 });
    expect(image.blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await image.blob.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('sends the picked file itself and starts one worker, on first use, for every call', async () => {
    const { compressor, workers } = setUp();
    // Constructing the compressor must not start a worker; the first compress call does.
    expect(workers).toHaveLength(0);
    const first = compressor.compress(picture);
    const second = compressor.compress(picture);
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    expect(worker?.requests.map((r) => r.picture)).toEqual([picture, picture]);
    // Answers may come back in any order; each goes to its own call.
    const [a, b] = worker?.requests ?? [];
    // The second call is answered first. If replies were matched by arrival instead of by id, the
    // first call would turn out unreadable and the test would fail.
    worker?.answer({ id: b?.id ?? 0, kind: 'unrecognised' });
    worker?.answer({ id: a?.id ?? 0, kind: 'compressed', jpeg: new ArrayBuffer(4), width: 800, height: 1 });
    expect(await first).toMatchObject({ kind: 'compressed', image: { height: 1 } });
    expect(await second).toEqual({ kind: 'unreadable' });
  });

  it.each<CompressReply>([
    { id: 1, kind: 'unrecognised' },
    { id: 1, kind: 'unsupported', format: 'psd' },
    { id: 1, kind: 'undecodable', format: 'jpeg', reason: 'The source image could not be decoded.' },
  ])('calls the picture unreadable when the worker answers $kind', async (reply) => {
    const { compressor, workers } = setUp();
    const result = compressor.compress(picture);
    // The replies above can spell out id 1 because setUp makes a new compressor, whose first call
    // gets that id.
    workers[0]?.answer(reply);
    expect(await result).toEqual({ kind: 'unreadable' });
  });

  it.each(['read', 'encode'] as const)(
    'rejects with the stage when the worker could not %s',
    async (stage) => {
      const { compressor, workers } = setUp();
      const result = compressor.compress(picture);
      workers[0]?.answer({ id: 1, kind: 'failed', stage, reason: 'NotReadableError: gone' });
      await expect(result).rejects.toEqual(expect.objectContaining({ name: 'ImageCompressionError', stage }));
    },
  );

  it('rejects with a worker error when no worker can be started', async () => {
    const compressor = new WorkerImageCompressor(() => {
      throw new DOMException('Refused to create a worker', 'SecurityError');
    });
    // The start function throws inside compress, yet the caller must see a rejected promise, not
    // an exception thrown by the call itself.
    await expect(compressor.compress(picture)).rejects.toMatchObject({
      name: 'ImageCompressionError',
      stage: 'worker',
    });
  });

  it('rejects every waiting call when the worker fails, and starts a fresh worker next time', async () => {
    const { compressor, workers } = setUp();
    const first = compressor.compress(picture);
    const second = compressor.compress(picture);
    workers[0]?.crash('out of memory');
    await expect(first).rejects.toBeInstanceOf(ImageCompressionError);
    await expect(second).rejects.toMatchObject({ stage: 'worker' });
    expect(workers[0]?.isTerminated).toBe(true);

    const third = compressor.compress(picture);
    // The crash cleared the compressor's worker, so this call starts a second one instead of
    // posting to the terminated first.
    expect(workers).toHaveLength(2);
    // Numbering carries on across workers: this is the third call, so its id is 3 although it is
    // the new worker's first request.
    workers[1]?.answer({ id: workers[1].requests[0]?.id ?? 0, kind: 'unrecognised' });
    expect(await third).toEqual({ kind: 'unreadable' });
  });
});
