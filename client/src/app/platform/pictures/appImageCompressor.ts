import type { ImageCompressor } from './ImageCompressor';

let sharedCompressor: Promise<ImageCompressor> | undefined;

/**
 * One compress worker for the run: its code loads and the worker starts with the first picture, and
 * then it stays. The start-up code does not carry it.
 */
const lazyCompressor: ImageCompressor = {
  async compress(image) {
    const loading = (sharedCompressor ??= import('./worker/WorkerImageCompressor').then(
      (module) => new module.WorkerImageCompressor(),
    ));
    // Code that could not be fetched is fetched again with the next picture.
    loading.catch(() => {
      if (sharedCompressor === loading) sharedCompressor = undefined;
    });
    return (await loading).compress(image);
  },
};

export function appImageCompressor(): ImageCompressor {
  return lazyCompressor;
}
