import { forwardRef } from 'react';
import type { GridComponents, GridItemProps, GridListProps } from 'react-virtuoso';

const gridComponents: GridComponents = {
  List: forwardRef<HTMLDivElement, GridListProps>(function GridList({ children, className, style }, ref) {
    return (
      <div ref={ref} className={className} style={style} role="list">
        {children}
      </div>
    );
  }),
  Item: forwardRef<HTMLDivElement, GridItemProps>(function GridItem(
    { children, className, style, ...rest },
    ref,
  ) {
    return (
      <div ref={ref} className={className} style={style} data-index={rest['data-index']} role="listitem">
        {children}
      </div>
    );
  }),
  // Room below the last row, so the floating menu's button never covers a tile for good.
  Footer: () => <div className="board-grid-footer" />,
};

/** What every grid of the board shares: its look and how far beyond the view tiles are drawn. */
export const boardGridProps = {
  className: 'board-grid-scroller',
  listClassName: 'board-grid-list',
  itemClassName: 'board-grid-item',
  components: gridComponents,
  increaseViewportBy: 300,
} as const;
