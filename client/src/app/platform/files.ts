import { logger } from '../utils/logger';

/** The bytes at `url` (a picture of the server), or undefined when they cannot be had. */
export async function fetchBytes(url: string): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(30_000) });
    if (!response.ok) {
      logger.warn('A file could not be fetched', { status: response.status });
      return undefined;
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch (error: unknown) {
    logger.warn('A file could not be fetched', { error: String(error) });
    return undefined;
  }
}

/** Hands `bytes` to the browser as a download named `name`. */
export function saveFile(name: string, bytes: Uint8Array, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
