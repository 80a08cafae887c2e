import type { Plugin } from 'vite';

/** The board's view module: the first screen of everyone signed in. */
const BOARD_VIEW = '/src/app/modules/home/views/HomeView.tsx';
/** The name of the board's chunk, which the size check looks for. */
export const BOARD_CHUNK = 'HomeView';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { readonly isEntry: boolean; readonly importedIds: readonly string[] } | null;
}

function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Puts the board's view, everything it imports statically and the start-up style sheets into one
 * chunk, which start-up imports. Split by what each lazy screen shares with it, the board came in a
 * dozen small files that were asked for only once the start-up code had run, each with its own
 * headers and its own compression. Now the page asks for its few files at once, and the style sheets
 * keep their order (Ionic's first, the board's after). The board's view is the first screen of almost
 * everyone; the login screen of a first visit loads it too.
 *
 * The grouping is a code-splitting group of the build, `test` deciding its modules.
 */
export function boardChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const modules = new Set<string>();
  return {
    plugin: {
      name: 'quobly:board-chunk',
      apply: 'build',
      buildEnd() {
        const ids = [...this.getModuleIds()];
        const board = ids.find((id) => id.endsWith(BOARD_VIEW));
        if (!board) throw new Error(`No module is ${BOARD_VIEW}: the board's chunk cannot be made`);
        const atStart = staticClosure(
          this,
          ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        );
        for (const id of staticClosure(this, [board])) if (!atStart.has(id)) modules.add(id);
        // Start-up's own style sheets join the board's, before them, as one file in their order.
        for (const id of atStart) if (id.endsWith('.css')) modules.add(id);
      },
    },
    test: (id) => modules.has(id),
  };
}
