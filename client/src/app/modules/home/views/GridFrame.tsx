import type { CSSProperties, ReactNode, Ref, UIEvent } from 'react';

interface GridFrameProps {
  readonly scrollerRef?: Ref<HTMLDivElement>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Stands for the rows a virtualised grid does not draw. */
  readonly listStyle?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * What every grid of the board is drawn in: a scrolling box around the list of tiles, with the same
 * classes and roles, so all of them look and scan alike.
 */
export function GridFrame({ scrollerRef, onScroll, listStyle, children }: GridFrameProps) {
  return (
    <div ref={scrollerRef} className="board-grid-scroller" tabIndex={0} onScroll={onScroll}>
      <div className="board-grid-list" role="list" style={listStyle}>
        {children}
      </div>
      {/* Room below the last row, so the floating menu's button never covers a tile for good. */}
      <div className="board-grid-footer" />
    </div>
  );
}

/** One tile's place in a grid; the index is what switch scanning counts rows by. */
export function GridItem({ index, children }: { readonly index: number; readonly children: ReactNode }) {
  return (
    <div className="board-grid-item" data-index={index} role="listitem">
      {children}
    </div>
  );
}
