import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { afterNextFrame } from '../../../utils/afterNextFrame';
import { rowPitch, tileWindow } from './boardLayout';
import { GridFrame, GridItem } from './GridFrame';
import { useContentSize } from './useContentSize';

/** How far beyond the view tiles are drawn, once the first screenful is up, so a scroll shows tiles. */
const OVERSCAN_PX = 300;

interface TileGridProps {
  readonly count: number;
  readonly columns: number;
  /** A key that stays with the tile's record while the grid scrolls and its list grows. */
  readonly itemKey: (index: number) => string;
  readonly item: (index: number) => ReactNode;
}

/**
 * A grid of thousands of tiles in which only those in and near the view exist. Every tile has the
 * same height (its width over the tile's aspect), so where each row lies is known without measuring
 * any: the first screenful is drawn with the grid itself, in one pass, and a scroll costs a division.
 */
export function TileGrid({ count, columns, itemKey, item }: TileGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const box = useContentSize(scroller);
  const [topRow, setTopRow] = useState(0);
  // The first frame holds only the tiles in view: the ones beyond it wait for that frame, not it for them.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let isMounted = true;
    void afterNextFrame().then(() => isMounted && setOverscan(OVERSCAN_PX));
    return () => {
      isMounted = false;
    };
  }, []);
  const shown = tileWindow(count, columns, box.width, box.height, topRow, overscan);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (box.width > 0) setTopRow(Math.floor(event.currentTarget.scrollTop / rowPitch(box.width, columns)));
  };
  const tiles: ReactNode[] = [];
  for (let index = shown.start; index < shown.end; index += 1) {
    tiles.push(
      <GridItem key={itemKey(index)} index={index}>
        {item(index)}
      </GridItem>,
    );
  }
  return (
    <GridFrame
      scrollerRef={scroller}
      onScroll={onScroll}
      listStyle={{ paddingTop: shown.spaceAbove, paddingBottom: shown.spaceBelow }}
    >
      {tiles}
    </GridFrame>
  );
}
