import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose code loads when it is first drawn, for parts that show nothing until someone opens
 * them (sheets, dialogs, overlays): the screen around them shows without waiting for their code, which
 * is ready a moment later.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyComponent(props: Props) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
