import type { ImageCompressor } from './ImageCompressor';
import { WorkerImageCompressor } from './WorkerImageCompressor';

let sharedCompressor: ImageCompressor | undefined;

/** One compress worker for the run: it starts on the first save with a picture and then stays. */
export function appImageCompressor(): ImageCompressor {
  sharedCompressor ??= new WorkerImageCompressor();
  return sharedCompressor;
}
