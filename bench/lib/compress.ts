import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { VIEWPORT } from './browser.js';
import { repositoryRoot } from './processes.js';

export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;

/** What one page reported for its first and second compression (see harness/main.ts). */
export interface CompressionRun {
  readonly ms: number;
  readonly longestLongTaskMs: number;
  readonly longTasks: number;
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

export interface CompressRun {
  readonly first: CompressionRun;
  readonly second: CompressionRun;
}

/**
 * A 12-megapixel photo stand-in: smooth gradients with fine noise, so the JPEG is as large and as slow
 * to decode as a camera's (a flat picture would decode much faster).
 */
function makePhoto(file: string): number {
  const data = Buffer.alloc(PHOTO_WIDTH * PHOTO_HEIGHT * 4);
  let seed = 12345;
  for (let y = 0; y < PHOTO_HEIGHT; y += 1) {
    for (let x = 0; x < PHOTO_WIDTH; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) % 24;
      const offset = (y * PHOTO_WIDTH + x) * 4;
      data[offset] = (x * 255) / PHOTO_WIDTH + noise;
      data[offset + 1] = (y * 255) / PHOTO_HEIGHT + noise;
      data[offset + 2] = 128 + 100 * Math.sin((x + y) / 90) + noise / 2;
      data[offset + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ data, width: PHOTO_WIDTH, height: PHOTO_HEIGHT }, 90);
  writeFileSync(file, encoded.data);
  return encoded.data.length;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.jpg': 'image/jpeg',
  '.map': 'application/json',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveServer({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

export interface CompressBench {
  readonly photoBytes: number;
  run(): Promise<CompressRun>;
  close(): Promise<void>;
}

/**
 * The app's picture compressor on a page of its own: the word editor is not where a benchmark can
 * drive it, and the client build stays as it ships. Vite bundles the compressor and its worker the
 * way the app's build does.
 */
export async function prepareCompressBench(browser: Browser): Promise<CompressBench> {
  const outDir = mkdtempSync(join(tmpdir(), 'quobly-bench-harness-'));
  await build({
    root: join(repositoryRoot, 'bench/harness'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
  });
  const photoBytes = makePhoto(join(outDir, 'photo.jpg'));
  const { server, url } = await serve(outDir);
  return {
    photoBytes,
    run: async () => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      try {
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => typeof window.compressPhoto === 'function');
        const [first, second] = await page.evaluate(() => window.compressPhoto(2));
        if (!first || !second) throw new Error('the harness returned no compression');
        return { first, second };
      } finally {
        await context.close();
      }
    },
    close: async () => {
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
