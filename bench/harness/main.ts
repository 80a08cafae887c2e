import { WorkerImageCompressor } from '../../client/src/app/platform/pictures/worker/WorkerImageCompressor';

/** One compression of the photo served at /photo.jpg, with what the main thread went through meanwhile. */
export interface CompressionRun {
  readonly ms: number;
  /** The longest task the browser reported as a long task (over 50 ms); 0 when there was none. */
  readonly longestLongTaskMs: number;
  readonly longTasks: number;
  /** The longest wait of a message posted to the main thread again and again: the longest busy stretch. */
  readonly longestGapMs: number;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
}

declare global {
  interface Window {
    compressPhoto: (times: number) => Promise<CompressionRun[]>;
  }
}

async function compressOnce(compressor: WorkerImageCompressor, photo: Blob): Promise<CompressionRun> {
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });

  let longestGapMs = 0;
  let beating = true;
  let last = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    if (beating) channel.port2.postMessage(0);
  };

  const start = performance.now();
  last = start;
  channel.port2.postMessage(0);
  const result = await compressor.compress(photo);
  const end = performance.now();
  beating = false;
  // Long-task entries arrive after the task ends.
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  channel.port1.close();
  if (result.kind !== 'compressed') throw new Error('the photo was not recognised');
  const image = result.image;
  const during = longTasks.filter((task) => task.startTime + task.duration >= start && task.startTime <= end);
  return {
    ms: end - start,
    longestLongTaskMs: during.reduce((longest, task) => Math.max(longest, task.duration), 0),
    longTasks: during.length,
    longestGapMs,
    width: image.width,
    height: image.height,
    bytes: image.blob.size,
  };
}

window.compressPhoto = async (times) => {
  const photo = await (await fetch('/photo.jpg')).blob();
  // A new compressor as in a new word editor: its worker starts with the first picture.
  const compressor = new WorkerImageCompressor();
  const runs: CompressionRun[] = [];
  for (let index = 0; index < times; index += 1) runs.push(await compressOnce(compressor, photo));
  compressor.dispose();
  return runs;
};
