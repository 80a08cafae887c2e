import { logger } from '../../../utils/logger';
import type { CompressReply, CompressRequest } from './compressMessages';
import { ImageCompressionError, type CompressResult, type ImageCompressor } from '../ImageCompressor';
import { assertNever } from '../../../utils/assertNever';

/** The part of a Worker the compressor uses; tests pass a fake. */
export type CompressWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

function startCompressWorker(): CompressWorker {
  return new Worker(new URL('./compressWorker.ts', import.meta.url), {
    type: 'module',
    name: 'compress-picture',
  });
}

interface Pending {
  resolve(result: CompressResult): void;
  reject(error: ImageCompressionError): void;
}

/**
 * Compresses pictures in a module worker, so decoding a large photo never blocks the board. The
 * worker starts on the first call and stays for the next ones; a worker that fails is replaced.
 */
export class WorkerImageCompressor implements ImageCompressor {
  private worker: CompressWorker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly startWorker: () => CompressWorker = startCompressWorker,
    private readonly now: () => number = Date.now,
  ) {}

  compress(image: Blob): Promise<CompressResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const request: CompressRequest = { id, picture: image };
      try {
        const worker = this.ensureWorker();
        this.pending.set(id, { resolve, reject });
        worker.postMessage(request);
      } catch (error) {
        // A worker the page may not start (a content security policy, say) fails here.
        this.pending.delete(id);
        reject(new ImageCompressionError('worker', `compress worker unavailable: ${String(error)}`));
      }
    });
  }

  /** Stops the worker; calls still waiting are rejected. */
  dispose(): void {
    this.failAll('compressor disposed');
  }

  private ensureWorker(): CompressWorker {
    if (this.worker !== undefined) return this.worker;
    const worker = this.startWorker();
    worker.addEventListener('message', (event: MessageEvent<CompressReply>) => {
      this.settle(event.data);
    });
    // A worker that fails to load, or throws outside a request, cannot answer anything it holds.
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      if (this.worker === worker) this.failAll(`compress worker failed: ${event.message}`);
    });
    worker.addEventListener('messageerror', () => {
      if (this.worker === worker) this.failAll('compress worker sent an unreadable reply');
    });
    this.worker = worker;
    return worker;
  }

  private failAll(reason: string): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(new ImageCompressionError('worker', reason));
  }

  private settle(reply: CompressReply): void {
    const call = this.pending.get(reply.id);
    if (call === undefined) return;
    this.pending.delete(reply.id);
    switch (reply.kind) {
      case 'compressed':
        call.resolve({
          kind: 'compressed',
          image: {
            name: `compressed_${Math.floor(this.now())}.jpg`,
            blob: new Blob([reply.jpeg], { type: 'image/jpeg' }),
            width: reply.width,
            height: reply.height,
          },
        });
        return;
      case 'unrecognised':
        logger.warn('picture unreadable: format not recognised');
        call.resolve({ kind: 'unreadable' });
        return;
      case 'unsupported':
        logger.warn('picture unreadable: no decoder for its format', { format: reply.format });
        call.resolve({ kind: 'unreadable' });
        return;
      case 'undecodable':
        logger.warn('picture unreadable: could not be decoded', {
          format: reply.format,
          reason: reply.reason,
        });
        call.resolve({ kind: 'unreadable' });
        return;
      case 'failed':
        call.reject(new ImageCompressionError(reply.stage, reply.reason));
        return;
      default:
        assertNever(reply);
    }
  }
}
