import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ContentSize {
  readonly width: number;
  readonly height: number;
}

/** The content box of the element, following it as it resizes; 0 × 0 until it is laid out. */
export function useContentSize(element: RefObject<HTMLElement | null>): ContentSize {
  const [size, setSize] = useState<ContentSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
