import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The board's view module: the first screen of everyone signed in. */
const BOARD_VIEW = '/src/app/modules/home/views/HomeView.tsx';

function chunkOf(bundle: OutputBundle, fileName: string): OutputChunk | undefined {
  const output = bundle[fileName];
  return output?.type === 'chunk' ? output : undefined;
}

/** The chunk's file and those it imports statically, deepest last; CSS apart. */
function staticClosure(bundle: OutputBundle, start: OutputChunk): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) {
      const next = chunkOf(bundle, imported);
      if (next) visit(next);
    }
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

/**
 * Lets the browser fetch and compile the board's code while the start-up code is still compiling,
 * for whoever the board is the first screen of: the same rule as the app's own (a stored token opens
 * the board). Without it the board's chunk is asked for only once the start-up code has run.
 */
export function boardPreload(): Plugin {
  return {
    name: 'quobly:board-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const outputs = Object.values(bundle);
        const board = outputs.find(
          (output): output is OutputChunk =>
            output.type === 'chunk' && !!output.facadeModuleId?.endsWith(BOARD_VIEW),
        );
        if (!board) throw new Error(`No chunk holds ${BOARD_VIEW}: the board's preload cannot be written`);
        const entry = outputs.find(
          (output): output is OutputChunk => output.type === 'chunk' && output.isEntry,
        );
        // What the page loads anyway is not listed again.
        const start = entry ? staticClosure(bundle, entry) : { scripts: [], styles: [] };
        const atStart = new Set([...start.scripts, ...start.styles]);
        const { scripts, styles } = staticClosure(bundle, board);
        const links = [
          ...scripts.filter((file) => !atStart.has(file)).map((file) => ['modulepreload', `/${file}`]),
          ...styles.filter((file) => !atStart.has(file)).map((file) => ['preload', `/${file}`]),
        ];
        const script = `try {
        if (localStorage.getItem('quobly:auth_token') !== null) {
          for (const [rel, href] of ${JSON.stringify(links)}) {
            const link = document.createElement('link');
            link.rel = rel;
            link.href = href;
            link.crossOrigin = '';
            if (rel === 'preload') link.as = 'style';
            document.head.append(link);
          }
        }
      } catch {
        // No readable storage: start-up says so on the screen; nothing is preloaded.
      }`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
