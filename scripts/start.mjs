// `npm start`: builds the app when its sources are newer than the last build, then runs the server,
// which serves the app, the API and the pictures on one address.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'client/dist/index.html');

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const sources = ['client/src', 'client/index.html', 'client/public', 'client/vite.config.ts']
  .map((path) => join(root, path))
  .filter(existsSync);
const needsBuild = !existsSync(built) || Math.max(...sources.map(newestChange)) > statSync(built).mtimeMs;
if (needsBuild) {
  console.log('Building the app…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawn('npm', ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
