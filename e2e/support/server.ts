/*
 * Runs the app's server as a child process for the tests and hands back its address, its data
 * folder and a way to stop it. startServer picks a folder and a port, spawns the TypeScript entry
 * through tsx, then polls the API until it answers. The caller owns the process from then on and
 * must call stop to end it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Resolved from the server's package.json, so tsx is looked up as the server's own dependency and
 * not as one of this folder.
 */
const tsxCli = createRequire(join(root, 'server/package.json')).resolve('tsx/cli');

export interface RunningServer {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The number is passed on only once the probe has
    // closed, since the server could not bind it before.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** The real server on a fresh data folder (SQLite, pictures, outbox) and a free port. */
export async function startServer(
  options: { dataDir?: string; port?: number; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  // A folder passed in outlives stop, so a second server can start on the same data; only a folder
  // made here is deleted.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quobly-e2e-'));
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, [tsxCli, join(root, 'server/src/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      LOG_LEVEL: 'warn',
      // Every test signs up from the same address; the limits guard real sign-ins, not this suite.
      AUTH_RATE_LIMIT_ADDRESS: '100000',
      AUTH_RATE_LIMIT_ACCOUNT: '1000',
      ...options.env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Ends the wait at once when the server exits during start-up, instead of polling for the full
    // minute.
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/api/categories`);
      if (response.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('The server did not start within a minute');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so the exit cannot be missed, and waits for it so the
        // folder is not deleted under a running server.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
