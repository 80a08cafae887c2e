import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SpeechDispatcher {
  /** The value of SPEECHD_ADDRESS that reaches this dispatcher. */
  readonly address: string;
  stop(): void;
}

/**
 * A speech-dispatcher of one's own, writing to ALSA's null device. speech-dispatcher cancels a text
 * message when another client sends one, so browsers speaking at the same time through one shared
 * dispatcher cut each other off; a test that listens to what was said needs a dispatcher per worker.
 */
export async function startSpeechDispatcher(): Promise<SpeechDispatcher> {
  if (spawnSync('which', ['speech-dispatcher']).status !== 0) {
    throw new Error('speech-dispatcher is missing: install the Debian packages listed in the README');
  }
  const dir = mkdtempSync(join(tmpdir(), 'quobly-speechd-worker-'));
  const conf = join(dir, 'conf');
  cpSync('/etc/speech-dispatcher', conf, { recursive: true });
  const file = join(conf, 'speechd.conf');
  const text = readFileSync(file, 'utf8')
    .replace(/^# AudioOutputMethod "pulse"/m, 'AudioOutputMethod "alsa"')
    .replace(/^#AudioALSADevice "default"/m, 'AudioALSADevice "null"');
  writeFileSync(file, text);
  const socket = join(dir, 'spd.sock');
  const pidFile = join(dir, 'spd.pid');
  const child = spawn(
    'speech-dispatcher',
    ['-s', '-t', '0', '-C', conf, '-c', 'unix_socket', '-S', socket, '-P', pidFile, '-L', join(dir, 'logs')],
    { stdio: 'ignore', detached: true },
  );
  child.unref();
  // Chromium asks for the voices once; a socket that is not there yet would leave it with none.
  const deadline = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (Date.now() > deadline) throw new Error('speech-dispatcher did not open its socket');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    address: `unix_socket:${socket}`,
    stop: () => {
      try {
        const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : child.pid;
        if (pid) process.kill(pid);
      } catch {
        // Already gone: nothing to stop.
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
