// Before the end-to-end tests: the Debian packages they need. Run as root with apt-get at hand, the
// missing ones are installed; otherwise one message names the command to run, instead of a failure
// deep inside Playwright.
import { spawnSync } from 'node:child_process';

/** Chromium for Playwright, the emoji font the tiles draw, a speech engine, PostgreSQL for CI's second server run. */
const SYSTEM_PACKAGES = [
  'chromium',
  'fonts-noto-color-emoji',
  'speech-dispatcher',
  'espeak-ng',
  'speech-dispatcher-espeak-ng',
  'postgresql',
];

function run(command, args, options = {}) {
  return spawnSync(command, args, { encoding: 'utf8', ...options });
}

function isInstalled(name) {
  const query = run('dpkg-query', ['-W', '-f=${Status}', name]);
  return query.status === 0 && query.stdout.includes('install ok installed');
}

if (run('dpkg-query', ['--version']).error) {
  console.log('No dpkg on this machine: the end-to-end tests need Chromium at /usr/bin/chromium.');
  process.exit(0);
}

const missing = SYSTEM_PACKAGES.filter((name) => !isInstalled(name));
if (missing.length === 0) process.exit(0);

const install = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (!isRoot || run('apt-get', ['--version']).error) {
  console.error(`The end-to-end tests need these Debian packages: run  sudo apt-get update && sudo ${install}`);
  process.exit(1);
}

console.log(`Installing ${missing.join(' ')}`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [['update'], install.split(' ').slice(1)]) {
  const step = run('apt-get', args, { stdio: 'inherit', env });
  if (step.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed; run  ${install}  by hand.`);
    process.exit(1);
  }
}
