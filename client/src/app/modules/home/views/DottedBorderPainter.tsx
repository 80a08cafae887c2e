/*
 * Draws the outline as a single SVG path, computed anew from the box's size and style on each
 * render.
 */
import { dotsPath, dottedRingPoints } from './dottedRing';

export interface DottedBorderStyle {
  readonly color: string;
  readonly strokeWidth: number;
  readonly dotSpacing: number;
  readonly cornerRadius: number;
}

/**
 * In pixels; DottedBorderContainer draws the ring only once both are above 0.
 */
interface DottedBorderPainterProps extends DottedBorderStyle {
  readonly width: number;
  readonly height: number;
}

/** A ring of small dots, `dotSpacing` apart, along the rounded outline of a width × height box. */
export function DottedBorderPainter({
  width,
  height,
  color,
  strokeWidth,
  dotSpacing,
  cornerRadius,
}: DottedBorderPainterProps) {
  const path = dotsPath(dottedRingPoints(width, height, cornerRadius, dotSpacing), 0.5);
  // The viewBox matches the size, so one path unit is one pixel; visible overflow keeps strokes on
  // the edge uncut.
  return (
    <svg
      className="dotted-border-painter"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      overflow="visible"
    >
      <path d={path} fill="none" stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}
