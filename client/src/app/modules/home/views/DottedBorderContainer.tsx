import './DottedBorderContainer.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DottedBorderPainter, type DottedBorderStyle } from './DottedBorderPainter';

interface DottedBorderContainerProps extends Partial<DottedBorderStyle> {
  readonly children: ReactNode;
}

/**
 * Frames its child with a dotted rounded outline (the editors' picture area), with an inner margin of
 * 4 at the sides and 16 above and below. The ring follows the box's size as it changes.
 */
export function DottedBorderContainer({
  children,
  color = '#c7c7cc',
  strokeWidth = 1,
  dotSpacing = 4,
  cornerRadius = 8,
}: DottedBorderContainerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="dotted-border-container">
      {size.width > 0 && size.height > 0 && (
        <DottedBorderPainter
          width={size.width}
          height={size.height}
          color={color}
          strokeWidth={strokeWidth}
          dotSpacing={dotSpacing}
          cornerRadius={cornerRadius}
        />
      )}
      <div className="dotted-border-content">{children}</div>
    </div>
  );
}
