import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ContentSize {
  readonly width: number;
  readonly height: number;
}

/** The element's content box as the resize observer gives it: inside the padding and any scrollbar. */
function contentBoxOf(element: HTMLElement): ContentSize {
  const style = getComputedStyle(element);
  const across = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  const down = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  return {
    width: Math.max(0, element.clientWidth - across),
    height: Math.max(0, element.clientHeight - down),
  };
}

/**
 * The content box of the element, following it as it resizes; 0 × 0 until it is laid out. The first
 * size is read as the element is mounted, so the first frame is drawn for it rather than for 0 × 0.
 */
export function useContentSize(element: RefObject<HTMLElement | null>): ContentSize {
  const [size, setSize] = useState<ContentSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const update = ({ width, height }: ContentSize) =>
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    update(contentBoxOf(target));
    const observer = new ResizeObserver(([entry]) => {
      if (entry) update(entry.contentRect);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
