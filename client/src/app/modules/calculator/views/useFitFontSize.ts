import { type RefObject, useLayoutEffect } from 'react';

/**
 * Keeps the element's text on one line: the font starts at `maxSize` pixels and shrinks just enough for
 * the text to fit the element's width, again whenever the text or the width changes. Text width grows in
 * step with the font size, so one measurement gives the size.
 */
export function useFitFontSize(ref: RefObject<HTMLElement | null>, text: string, maxSize: number): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = (): void => {
      element.style.fontSize = `${maxSize}px`;
      const { scrollWidth, clientWidth } = element;
      if (scrollWidth > clientWidth && clientWidth > 0) {
        element.style.fontSize = `${Math.floor((maxSize * clientWidth) / scrollWidth) - 1}px`;
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, text, maxSize]);
}
