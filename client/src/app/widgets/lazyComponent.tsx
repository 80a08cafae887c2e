import { lazy, Suspense, useState, type ComponentType } from 'react';
import { errorText } from '../utils/errorText';
import { logger } from '../utils/logger';

/** How long after start-up the closed parts load when nobody has touched the screen yet. */
const LOAD_ANYWAY_AFTER_MS = 2000;

let wanted: Promise<void> | undefined;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/**
 * Resolves when the parts that show only once opened are to load: at the first touch or key press,
 * which may be about to open one, or once start-up has had a while to itself. Until then the network
 * and the main thread belong to the first screen. Either way they wait for an idle moment: the first
 * touch is most often a tap of the board, whose work and frame come before fetching and drawing them.
 */
function whenWanted(): Promise<void> {
  wanted ??= new Promise((resolve) => {
    const options = { capture: true, passive: true } as const;
    const go = (): void => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', go, options);
      window.removeEventListener('keydown', go, options);
      whenIdle(resolve);
    };
    window.addEventListener('pointerdown', go, options);
    window.addEventListener('keydown', go, options);
    const timer = setTimeout(go, LOAD_ANYWAY_AFTER_MS);
  });
  return wanted;
}

export interface LazyComponentOptions {
  /**
   * Fetch the code when the closed parts load (the first touch, or a moment after start-up) even while
   * nothing draws the component yet, for a part that a tap opens (a category's words): the first
   * opening then does not wait for its code. Not sooner: the page's first idle moments come while the
   * first screen still waits for its data, and that screen's code is all it should fetch.
   */
  readonly isFetchedAhead?: boolean;
}

/** A lazily loaded component whose code can also be asked for before anything draws it. */
export type LazyComponent<Props extends object> = ComponentType<Props> & {
  /**
   * Fetches the code now, once: for the screen that opens the part to call when it has been drawn and
   * the part may be opened any moment. A failure is logged; drawing the part asks again.
   */
  readonly fetchAhead: () => void;
};

/**
 * A component whose code loads after start-up, for parts that show nothing until someone opens them
 * (sheets, dialogs, overlays): the screen around them shows without waiting for their code, which
 * loads at the first touch or a moment later.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  options: LazyComponentOptions = {},
): LazyComponent<Props> {
  // Set once the code is here: a component drawn after that draws at once. Through the lazy wrapper
  // alone its first drawing would suspend, and React shows suspended content up to 300 ms late.
  let fetched: ComponentType<Props> | undefined;
  let fetching: Promise<void> | undefined;
  const fetchAhead = (): void => {
    fetching ??= load().then(
      (component) => {
        fetched = component;
      },
      (error: unknown) => {
        fetching = undefined;
        // Drawing the component asks for its code again, and fails visibly there if it still cannot load.
        logger.warn('A part of the screen could not be fetched ahead', { error: errorText(error) });
      },
    );
  };
  if (options.isFetchedAhead && typeof window !== 'undefined') void whenWanted().then(fetchAhead);
  const Loaded = lazy(async () => {
    await whenWanted();
    return { default: await load() };
  });
  function LazyComponent(props: Props) {
    // Chosen once per mount, so a part drawn before its code came is not drawn anew when it comes.
    const [Direct] = useState(() => fetched);
    if (Direct !== undefined) return <Direct {...props} />;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { fetchAhead });
}
