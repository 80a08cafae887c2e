import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { play, star, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { forwardRef, useCallback, useEffect, useRef, type CSSProperties } from 'react';
import {
  Virtuoso,
  type Components,
  type ItemProps,
  type ListProps,
  type VirtuosoHandle,
} from 'react-virtuoso';
import { screenSize } from '../../../platform/ScreenSize';
import type { HomeController } from '../controllers/HomeController';
import type { WordMap } from '../controllers/WordMap';
import { stripHeight } from './boardLayout';
import { CategoryCard } from './CategoryCard';

/** The id of the hint telling how to remove a strip tile without a finger. */
export const REMOVE_HINT_ID = 'quobly-remove-hint';

interface StripTileProps {
  readonly item: WordMap;
  readonly index: number;
  readonly controller: HomeController;
}

function StripTile({ item, index, controller }: StripTileProps) {
  const onTap = useCallback(() => controller.tapSentenceItem(), [controller]);
  const onHold = useCallback(() => controller.strip.remove(index), [controller, index]);
  return (
    <div className="sentence-item">
      <CategoryCard record={item} onTap={onTap} onHold={onHold} describedBy={REMOVE_HINT_ID} />
    </div>
  );
}

const stripComponents: Components<WordMap> = {
  List: forwardRef<HTMLDivElement, ListProps>(function StripList(props, ref) {
    return <div {...props} ref={ref} role="list" aria-label="Words in the sentence" />;
  }),
  Item: ({ item: _item, ...props }: ItemProps<WordMap>) => <div {...props} role="listitem" />,
};

/** The strip's padding above and below its tiles, in CSS pixels. */
const STRIP_PADDING = 6;

/**
 * The sentence strip, 15 % of the screen high (never too low for its tiles): the speak button, the
 * words picked so far (tiles 100 wide on a phone, built as they scroll into view) and the clear button.
 */
export const SentenceStrip = observer(function SentenceStrip({ controller }: { controller: HomeController }) {
  const items = controller.sentenceItems;
  const list = useRef<VirtuosoHandle>(null);
  const count = items.length;
  // A word just added is the one the user wants to see, whole. The list learns the new tile's width only
  // once it is drawn, so it scrolls after the frame that draws it.
  useEffect(() => {
    if (count === 0) return;
    const frame = requestAnimationFrame(() => {
      list.current?.scrollToIndex({ index: count - 1, align: 'end' });
    });
    return () => cancelAnimationFrame(frame);
  }, [count]);
  const height = stripHeight(screenSize.height);
  const style = {
    height,
    padding: `${STRIP_PADDING}px 0`,
    '--strip-tile-height': `${height - 2 * STRIP_PADDING}px`,
  } as CSSProperties;
  return (
    <section className="sentence-strip" aria-label="Sentence" style={style}>
      <button
        type="button"
        className="strip-button speak-button"
        aria-label="Speak sentence"
        onClick={() => controller.speakSentence()}
      >
        <IonIcon icon={play} aria-hidden="true" />
      </button>
      <div className="sentence-items">
        <Virtuoso
          ref={list}
          horizontalDirection
          data={items}
          style={{ height: '100%', width: '100%' }}
          increaseViewportBy={200}
          components={stripComponents}
          itemContent={(index, item) => <StripTile item={item} index={index} controller={controller} />}
        />
      </div>
      <button
        type="button"
        className="strip-button save-phrase-button"
        aria-label="Save phrase"
        onClick={() => void controller.savePhrase()}
      >
        <IonIcon icon={star} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="strip-button clear-button"
        aria-label="Clear sentence"
        onClick={() => controller.clearSentence()}
      >
        <IonIcon icon={trash} aria-hidden="true" />
      </button>
    </section>
  );
});
