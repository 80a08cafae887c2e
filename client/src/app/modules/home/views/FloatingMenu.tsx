import { Icon, type IconShape } from '../../../widgets/Icon';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { screenSize } from '../../../platform/ScreenSize';
import type { HomeController } from '../controllers/HomeController';
import { menuColumns } from './boardLayout';
import {
  addShape,
  calculatorShape,
  calendarShape,
  closeShape,
  folderShape,
  helpShape,
  searchShape,
} from './boardIcons';

// Keep in step with HomeView.css: an entry's height and the gap between entries, the toggle's size and
// its distance from the board's edges.
const ENTRY_HEIGHT = 56;
const ENTRY_GAP = 14;
const TOGGLE_SIZE = 56;
const EDGE = 16;

interface Entry {
  readonly label: string;
  readonly icon: IconShape;
  readonly run: () => void;
}

/**
 * The floating menu in the lower right corner: a plus button that fans its five entries out upwards
 * over a white veil and turns into a close button. Escape or a tap on the veil folds it again. Where the
 * board is too low for one column (a phone held sideways), the entries fill further columns to the
 * left, so every one of them stays on the screen.
 */
export const FloatingMenu = observer(function FloatingMenu({ controller }: { controller: HomeController }) {
  const [isOpen, setOpen] = useState(false);
  const [roomAbove, setRoomAbove] = useState(Number.POSITIVE_INFINITY);
  const menu = useRef<HTMLDivElement>(null);
  const firstEntry = useRef<HTMLButtonElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const inCategory = controller.selectedCategoryId !== 0;
  const entries: readonly Entry[] = [
    { label: 'FAQs', icon: helpShape, run: () => controller.openFaqs() },
    { label: 'Calendar', icon: calendarShape, run: () => controller.openCalendar() },
    { label: 'Calculator', icon: calculatorShape, run: () => controller.openCalculator() },
    inCategory
      ? { label: 'Add Word', icon: addShape, run: () => controller.editors.openNewWordEditor() }
      : { label: 'Add Category', icon: folderShape, run: () => controller.editors.openNewCategoryEditor() },
    { label: 'Search Words', icon: searchShape, run: () => void controller.addWordFromSearch() },
  ];

  useEffect(() => {
    if (isOpen) firstEntry.current?.focus();
  }, [isOpen]);

  // The board's height decides the columns; read again whenever the screen turns or resizes.
  const screenHeight = screenSize.height;
  const screenWidth = screenSize.width;
  useLayoutEffect(() => {
    const board = menu.current?.parentElement;
    if (!isOpen || !board) return;
    // n entries take n pitches less one gap, and one gap separates them from the toggle.
    setRoomAbove(board.clientHeight - 2 * EDGE - TOGGLE_SIZE);
  }, [isOpen, screenHeight, screenWidth]);
  const { perColumn, columns } = menuColumns(entries.length, roomAbove, ENTRY_HEIGHT + ENTRY_GAP);
  // The first entry sits nearest the button: bottom row of the rightmost column.
  const placeOf = (index: number): CSSProperties | undefined =>
    columns === 1
      ? undefined
      : {
          gridRow: perColumn - (index % perColumn),
          gridColumn: columns - Math.floor(index / perColumn),
        };

  const fold = (): void => {
    setOpen(false);
    toggle.current?.focus();
  };

  return (
    <div
      ref={menu}
      className={`floating-menu ${isOpen ? 'is-open' : ''}`}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && isOpen) {
          event.stopPropagation();
          fold();
        }
      }}
    >
      {isOpen && <div className="floating-menu-veil" aria-hidden="true" onClick={fold} />}
      {isOpen && (
        <ul
          className={`floating-menu-entries ${columns > 1 ? 'is-in-columns' : ''}`}
          id="floating-menu-entries"
          aria-label="Board menu"
          style={columns > 1 ? { gridTemplateRows: `repeat(${perColumn}, ${ENTRY_HEIGHT}px)` } : undefined}
        >
          {entries.map((entry, index) => (
            <li key={entry.label} style={{ animationDelay: `${index * 25}ms`, ...placeOf(index) }}>
              <button
                ref={index === 0 ? firstEntry : undefined}
                type="button"
                className="floating-menu-entry"
                onClick={() => {
                  setOpen(false);
                  entry.run();
                }}
              >
                <span className="floating-menu-label">{entry.label}</span>
                <span className="floating-menu-icon" aria-hidden="true">
                  <Icon shape={entry.icon} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button
        ref={toggle}
        type="button"
        className="floating-menu-toggle"
        aria-label={isOpen ? 'Close menu' : 'Open menu'}
        aria-expanded={isOpen}
        aria-controls={isOpen ? 'floating-menu-entries' : undefined}
        onClick={() => setOpen(!isOpen)}
      >
        <Icon shape={isOpen ? closeShape : addShape} />
      </button>
    </div>
  );
});
