import { lazy, Suspense, type ComponentType } from 'react';

/** How long after start-up the closed parts load when nobody has touched the screen yet. */
const LOAD_ANYWAY_AFTER_MS = 2000;

let wanted: Promise<void> | undefined;

/**
 * Resolves when the parts that show only once opened are to load: at the first touch or key press,
 * which may be about to open one, or once start-up has had a while to itself. Until then the network
 * and the main thread belong to the first screen.
 */
function whenWanted(): Promise<void> {
  wanted ??= new Promise((resolve) => {
    const options = { capture: true, passive: true } as const;
    const go = (): void => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', go, options);
      window.removeEventListener('keydown', go, options);
      resolve();
    };
    window.addEventListener('pointerdown', go, options);
    window.addEventListener('keydown', go, options);
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 1000 });
      else go();
    }, LOAD_ANYWAY_AFTER_MS);
  });
  return wanted;
}

/**
 * A component whose code loads after start-up, for parts that show nothing until someone opens them
 * (sheets, dialogs, overlays): the screen around them shows without waiting for their code, which
 * loads at the first touch or a moment later.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(async () => {
    await whenWanted();
    return { default: await load() };
  });
  return function LazyComponent(props: Props) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
