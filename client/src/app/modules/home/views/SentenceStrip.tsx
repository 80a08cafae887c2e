import { Icon } from '../../../widgets/Icon';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { screenSize } from '../../../platform/ScreenSize';
import type { HomeController } from '../controllers/HomeController';
import type { WordMap } from '../controllers/WordMap';
import { playShape, starShape, trashShape } from './boardIcons';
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

/** The strip's padding above and below its tiles, in CSS pixels. */
const STRIP_PADDING = 6;

/**
 * The sentence strip, 15 % of the screen high (never too low for its tiles): the speak button, the
 * words picked so far (tiles 100 wide on a phone, in a row that scrolls sideways) and the clear button.
 * A sentence is a few words, so every tile is drawn.
 */
export const SentenceStrip = observer(function SentenceStrip({ controller }: { controller: HomeController }) {
  const items = controller.sentenceItems;
  const scroller = useRef<HTMLDivElement>(null);
  const count = items.length;
  // A word just added is the one the user wants to see, whole: the row scrolls to its end once the
  // new tile is laid out.
  useEffect(() => {
    if (count === 0) return;
    const frame = requestAnimationFrame(() => {
      const row = scroller.current;
      if (row) row.scrollLeft = row.scrollWidth;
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
        <Icon shape={playShape} />
      </button>
      <div className="sentence-items">
        <div ref={scroller} className="sentence-scroller" tabIndex={0}>
          <div className="sentence-list" role="list" aria-label="Words in the sentence">
            {items.map((item, index) => (
              <div key={index} className="sentence-list-item" data-index={index} role="listitem">
                <StripTile item={item} index={index} controller={controller} />
              </div>
            ))}
          </div>
        </div>
      </div>
      <button
        type="button"
        className="strip-button save-phrase-button"
        aria-label="Save phrase"
        onClick={() => void controller.savePhrase()}
      >
        <Icon shape={starShape} />
      </button>
      <button
        type="button"
        className="strip-button clear-button"
        aria-label="Clear sentence"
        onClick={() => controller.clearSentence()}
      >
        <Icon shape={trashShape} />
      </button>
    </section>
  );
});
