import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './server.js';

/**
 * Starts a private speech-dispatcher that writes to ALSA's null device, so headless Chromium lists the
 * espeak-ng voices and really speaks, and one server shared by the tests that do not stop it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const speech = startSpeechDispatcher();
  const server = await startServer();
  process.env.E2E_SERVER_URL = server.url;
  return async () => {
    await server.stop();
    speech.stop();
  };
}

function startSpeechDispatcher(): { stop: () => void } {
  if (spawnSync('which', ['speech-dispatcher']).status !== 0) {
    throw new Error('speech-dispatcher is missing: install the Debian packages listed in the README');
  }
  const dir = mkdtempSync(join(tmpdir(), 'quobly-speechd-'));
  const conf = join(dir, 'conf');
  cpSync('/etc/speech-dispatcher', conf, { recursive: true });
  const file = join(conf, 'speechd.conf');
  const text = readFileSync(file, 'utf8')
    .replace(/^# AudioOutputMethod "pulse"/m, 'AudioOutputMethod "alsa"')
    .replace(/^#AudioALSADevice "default"/m, 'AudioALSADevice "null"');
  writeFileSync(file, text);
  const socket = join(dir, 'spd.sock');
  const child = spawn(
    'speech-dispatcher',
    ['-s', '-t', '0', '-C', conf, '-c', 'unix_socket', '-S', socket, '-P', join(dir, 'spd.pid'), '-L', join(dir, 'logs')],
    { stdio: 'ignore', detached: true },
  );
  child.unref();
  process.env.SPEECHD_ADDRESS = `unix_socket:${socket}`;
  return {
    stop: () => {
      const pidFile = join(dir, 'spd.pid');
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
