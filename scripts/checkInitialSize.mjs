// The size check of `npm test`: the code a signed-in person's first visit needs before the board
// shows (the entry chunk, what it imports statically, the board's view chunk and what that imports
// statically, with their style sheets), each file gzipped at zlib's default level, must stay within
// the budget. A byte count of the build in client/dist, not a timing.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// Half of what the first screen once needed (bench/RESULTS.md, row 1b): growth past it fails here.
const BUDGET_BYTES = 160_000;
const BOARD_VIEW = 'src/app/modules/home/views/HomeView.tsx';
// The build groups the board's modules into a chunk of this name (client/buildSteps/boardChunk.ts),
// listed under the chunk's file rather than under the view's module.
const BOARD_CHUNK = 'HomeView';

const dist = resolve(new URL('..', import.meta.url).pathname, process.argv[2] ?? 'client/dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

const files = new Set();
function visit(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
}
const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const board = Object.keys(manifest).find(
  (key) => key === BOARD_VIEW || (manifest[key].name === BOARD_CHUNK && manifest[key].file.endsWith('.js')),
);
if (entries.length === 0 || !board) {
  console.error(`The build in ${dist} lists no entry or no ${BOARD_VIEW}: run npm run build first.`);
  process.exit(1);
}
for (const key of [...entries, board]) visit(key);

const sizes = [...files].map((file) => ({ file, bytes: gzipSync(readFileSync(join(dist, file))).length }));
sizes.sort((a, b) => b.bytes - a.bytes);
const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
if (total > BUDGET_BYTES) {
  console.error(
    `Initial JS+CSS is ${kb(total)} gzip, over the budget of ${kb(BUDGET_BYTES)}. Largest files:`,
  );
  for (const { file, bytes } of sizes.slice(0, 10)) console.error(`  ${kb(bytes).padStart(9)}  ${file}`);
  process.exit(1);
}
console.log(`Initial JS+CSS: ${kb(total)} gzip in ${sizes.length} files (budget ${kb(BUDGET_BYTES)}).`);
