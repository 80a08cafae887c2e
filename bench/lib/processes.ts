import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Builds the app as it ships into a folder of the benchmark's own, so that a build made beside it (in
 * client/dist) cannot change the files while they are measured.
 */
export function buildClient(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'quobly-bench-dist-'));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'client', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: repositoryRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`The client build failed (exit ${String(result.status)})`);
  return outDir;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface RunningServer {
  readonly url: string;
  readonly dataDir: string;
  /** The SQLite file the server opened. */
  readonly databaseFile: string;
  stop(): Promise<void>;
  /** For an interrupted benchmark: signals the server and removes its data without waiting. */
  kill(): void;
}

/** A server process that answers on `url`. */
export interface ServerProcess {
  readonly url: string;
  /** Stops the process and waits for it to exit. */
  stop(): Promise<void>;
  /** Signals the process without waiting. */
  kill(): void;
}

/**
 * The real server as `npm start` runs it (through tsx), from `serverDir`'s sources, on loopback and a
 * free port, with `settings` added to the environment; resolves once it answers.
 */
export async function spawnServer(
  serverDir: string,
  settings: Readonly<Record<string, string>>,
): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const tsxCli = createRequire(join(repositoryRoot, 'server/package.json')).resolve('tsx/cli');
  const child: ChildProcess = spawn(process.execPath, [tsxCli, join(serverDir, 'src/server.ts')], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: url,
      LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const server: ServerProcess = {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
    },
    kill: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
    },
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}`);
    const ready = await fetch(`${url}/api/categories`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ready) return server;
    if (Date.now() > deadline) {
      await server.stop();
      throw new Error('The server did not start within a minute');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The real server on a fresh data folder, serving the app built into `clientDistDir`. */
export async function startServer(clientDistDir: string): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quobly-bench-data-'));
  const server = await spawnServer(join(repositoryRoot, 'server'), {
    DATA_DIR: dataDir,
    CLIENT_DIST_DIR: clientDistDir,
  });
  return {
    url: server.url,
    dataDir,
    databaseFile: join(dataDir, 'quobly.sqlite'),
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    kill: () => {
      server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SpeechDispatcher {
  /** The value of SPEECHD_ADDRESS that Chromium needs to reach it. */
  readonly address: string;
  stop(): void;
}

/**
 * A private speech-dispatcher writing to ALSA's null device, so headless Chromium lists the espeak-ng
 * voices and really speaks. Undefined when it is not installed: the speech figure is then reported as
 * unavailable rather than measured against a stub.
 */
export function startSpeechDispatcher(): SpeechDispatcher | undefined {
  if (spawnSync('which', ['speech-dispatcher']).status !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'quobly-bench-speechd-'));
  const conf = join(dir, 'conf');
  cpSync('/etc/speech-dispatcher', conf, { recursive: true });
  const file = join(conf, 'speechd.conf');
  writeFileSync(
    file,
    readFileSync(file, 'utf8')
      .replace(/^# AudioOutputMethod "pulse"/m, 'AudioOutputMethod "alsa"')
      .replace(/^#AudioALSADevice "default"/m, 'AudioALSADevice "null"'),
  );
  const socket = join(dir, 'spd.sock');
  const pidFile = join(dir, 'spd.pid');
  const child = spawn(
    'speech-dispatcher',
    ['-s', '-t', '0', '-C', conf, '-c', 'unix_socket', '-S', socket, '-P', pidFile, '-L', join(dir, 'logs')],
    { stdio: 'ignore', detached: true },
  );
  child.unref();
  return {
    address: `unix_socket:${socket}`,
    stop: () => {
      // The daemon may have forked: its own pid file names the process to stop.
      const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : child.pid;
      try {
        if (pid) process.kill(pid);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
