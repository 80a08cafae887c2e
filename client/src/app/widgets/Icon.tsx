import './Icon.css';
import type { ReactElement } from 'react';

/** What an icon draws: SVG shapes on a 512 × 512 canvas, filled (or stroked) in the text's colour. */
export type IconShape = ReactElement;

interface IconProps {
  readonly shape: IconShape;
  /** The slot of the Ionic button around it, as for Ionic's icon element. */
  readonly slot?: 'icon-only' | 'start' | 'end';
}

/**
 * A decorative icon drawn inline, looking like Ionic's icon element but without its code (its runtime
 * and icon set), so that the board's first screen needs none of it. The button around it carries the
 * accessible name.
 */
export function Icon({ shape, slot }: IconProps) {
  return (
    <span className="app-icon" slot={slot} aria-hidden="true">
      <svg viewBox="0 0 512 512" focusable="false">
        {shape}
      </svg>
    </span>
  );
}
