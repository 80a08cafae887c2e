// The files of the first screen, as the page received them and as gzip would send them from the build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface Resource {
  readonly path: string;
  readonly transferSize: number;
  readonly decodedBodySize: number;
  readonly gzipSize: number;
}

const gzipCache = new Map<string, number>();

function gzipSizeOf(distDir: string, path: string): number {
  let size = gzipCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(distDir, path))).length;
    gzipCache.set(path, size);
  }
  return size;
}

/** The JS and CSS the page had received by `until`, with each file's gzip size from the build. */
export async function initialResources(page: Page, until: number, distDir: string): Promise<Resource[]> {
  const entries = await page.evaluate((limit) => {
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= limit)
      .map((entry) => ({
        url: entry.name,
        transferSize: entry.transferSize,
        decodedBodySize: entry.decodedBodySize,
      }));
  }, until);
  const origin = new URL(page.url()).origin;
  return entries
    .map((entry) => ({ ...entry, parsed: new URL(entry.url) }))
    .filter((entry) => entry.parsed.origin === origin && /\.(js|css)$/.test(entry.parsed.pathname))
    .map((entry) => ({
      path: entry.parsed.pathname,
      transferSize: entry.transferSize,
      decodedBodySize: entry.decodedBodySize,
      gzipSize: gzipSizeOf(distDir, entry.parsed.pathname.slice(1)),
    }));
}
