/*
 * Draws one calendar page and turns pointer, click and key input into calls on the view state.
 * Each render derives the page, its title and both neighbouring pages from the state's focused day
 * and format, so turning a page only means reporting a new focused day. The refs carry what must
 * survive between events without causing a render: the current press, whether the next click is to
 * be swallowed, and whether keyboard focus should follow the cursor. A press can end as a tap, a
 * hold or a swipe, and the click that follows a hold or swipe must not also pick a day.
 */
import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type PointerEvent, type MouseEvent, useEffect, useId, useRef } from 'react';
import type { DateTime } from '../../../data/DateTime';
import { dayKey, isSameDay, toLocalDate, utcDayOf } from '../controllers/calendarDays';
import { getHashCode } from '../controllers/calendarEvents';
import {
  type CalendarFormat,
  calendarFormats,
  dayName,
  isGridKey,
  moveFocus,
  pageTitle,
  pageWeeks,
  rangePlace,
  swipeDirection,
  turnPage,
} from '../controllers/calendarPage';
import type { CalendarViewState } from '../controllers/CalendarViewState';

const formatLabels: Readonly<Record<CalendarFormat, string>> = {
  month: 'Month',
  twoWeeks: '2 weeks',
  week: 'Week',
};

/**
 * Worded to follow "Previous" and "Next" in the arrows' labels, unlike the chip texts above.
 */
const pageNames: Readonly<Record<CalendarFormat, string>> = {
  month: 'month',
  twoWeeks: 'two weeks',
  week: 'week',
};

/**
 * The order must match the Monday-first weeks that `pageWeeks` builds, since the columns are
 * paired by position alone.
 */
const weekdays = [
  ['Mon', 'Monday'],
  ['Tue', 'Tuesday'],
  ['Wed', 'Wednesday'],
  ['Thu', 'Thursday'],
  ['Fri', 'Friday'],
  ['Sat', 'Saturday'],
  ['Sun', 'Sunday'],
] as const;

/** How long a press must be held to start picking a range, and how far the finger may wander meanwhile. */
const holdMilliseconds = 500;
/**
 * In pixels, measured in a straight line from where the press began.
 */
const holdSlop = 10;

/** At most this many markers are drawn under a day, however many events it holds. */
const maxMarkers = 4;

interface Props {
  readonly state: CalendarViewState;
}

/**
 * Starts with a comma because it is appended to the day's name: "Saturday, 19 December 2026, 2
 * events". An empty day adds nothing.
 */
function eventCountText(count: number): string {
  if (count === 0) return '';
  return count === 1 ? ', 1 event' : `, ${count} events`;
}

/**
 * The month (or week) grid with its format switch and page arrows. One finger: tap a day to pick it,
 * hold a day to start a range, swipe sideways to turn the page. Keyboard: arrow keys, Home, End,
 * Page Up and Page Down move between days, Enter picks, and the range switch starts a range.
 */
export const CalendarMonth = observer(function CalendarMonth({ state }: Props) {
  const titleId = useId();
  const gridRef = useRef<HTMLDivElement>(null);
  // Where the current press began, with its pending hold timer. The timer is undefined when the
  // press is not on a selectable day, or once the hold has fired or been cancelled; the position
  // stays, so a swipe can still be measured.
  const press = useRef<{ x: number; y: number; timer: number | undefined } | undefined>(undefined);
  const isClickSuppressed = useRef(false);
  const shouldFocusCursor = useRef(false);

  const { viewFormat: format, bounds } = state;
  const focus = toLocalDate(state.focusDay);
  const weeks = pageWeeks(format, focus, bounds);
  const title = pageTitle(format, focus);
  // Undefined when no selectable day lies that way, which both disables the arrow and makes the
  // swipe do nothing.
  const previous = turnPage(format, focus, -1, bounds);
  const next = turnPage(format, focus, 1, bounds);

  // The one day reached by Tab: the focused day when it is on the page, else the page's first day.
  const pageDays = weeks.flat().filter((cell) => !cell.isOutside && cell.isEnabled);
  const focusKey = dayKey(state.focusDay);
  // The fallback applies when the focused day lies outside the bounds, as its button is disabled
  // and could not take focus. Without any selectable day there is no cursor and the grid keys do
  // nothing.
  const cursor = (pageDays.find((cell) => dayKey(utcDayOf(cell.date)) === focusKey) ?? pageDays[0])?.date;
  const cursorKey = cursor ? dayKey(utcDayOf(cursor)) : undefined;

  // Focus can only move after the render that draws the new cursor's button, which may be on
  // another page, so the key handler sets a flag and this effect acts on it. The flag starts
  // false, so the first render does not pull focus into the grid.
  useEffect(() => {
    if (!shouldFocusCursor.current || cursorKey === undefined) return;
    shouldFocusCursor.current = false;
    gridRef.current?.querySelector<HTMLButtonElement>(`button[data-day="${cursorKey}"]`)?.focus();
  }, [cursorKey]);

  const goTo = (date: Date | undefined): void => {
    if (date) state.onPageChanged(utcDayOf(date));
  };

  // Stops the timer but keeps the press itself, so that a finger which moves too far for a hold
  // can still complete a swipe.
  const cancelHold = (): void => {
    if (press.current?.timer !== undefined) window.clearTimeout(press.current.timer);
    if (press.current) press.current.timer = undefined;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // A hold or swipe is not always followed by a click, so a leftover flag is cleared here;
    // otherwise it would swallow the next real tap.
    isClickSuppressed.current = false;
    // Comes before the check for the primary pointer so that a second finger also ends a pending
    // hold.
    cancelHold();
    if (!event.isPrimary || event.button !== 0) return;
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-day]');
    // A press on a weekday name, a hidden cell or a disabled day starts no timer, but its position
    // is still recorded below for a swipe.
    const heldDay = button && !button.disabled ? button.dataset.day : undefined;
    const timer =
      heldDay === undefined
        ? undefined
        : window.setTimeout(() => {
            if (press.current) press.current.timer = undefined;
            const cell = pageDays.find((candidate) => dayKey(utcDayOf(candidate.date)) === heldDay);
            if (!cell) return;
            // The finger lifts after this; that click must not end the range it has just started.
            isClickSuppressed.current = true;
            state.onDayHeld(utcDayOf(cell.date));
          }, holdMilliseconds);
    press.current = { x: event.clientX, y: event.clientY, timer };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const start = press.current;
    if (start?.timer === undefined) return;
    // A travel of (6, 8) is exactly 10 and keeps the hold alive; (8, 8) is about 11.3 and cancels
    // it.
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > holdSlop) cancelHold();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    // Read before the ref is cleared, since the travel is measured from this point.
    const start = press.current;
    cancelHold();
    press.current = undefined;
    if (!start) return;
    const direction = swipeDirection(event.clientX - start.x, event.clientY - start.y);
    if (direction === undefined) return;
    // If the finger lifts over a day button, a click may follow; it must not pick a day on top of
    // turning the page.
    isClickSuppressed.current = true;
    goTo(direction === 1 ? next : previous);
  };

  const onPointerCancel = (): void => {
    cancelHold();
    press.current = undefined;
  };

  // Runs in the capture phase, before the day button's own click handler, so stopping the event
  // here keeps the tap from reaching `onDayClick`. The flag is used up by one click.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    if (!isClickSuppressed.current) return;
    isClickSuppressed.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Enter on a day button arrives as a click with no pointer press before it, so a leftover flag
    // has to be cleared here too.
    isClickSuppressed.current = false;
    if (!isGridKey(event.key) || !cursor) return;
    // Keeps the arrow and page keys from scrolling the page as well.
    event.preventDefault();
    shouldFocusCursor.current = true;
    // Moves from the cursor, not from the state's focused day, so the step starts at the day that
    // Tab reaches.
    goTo(moveFocus(format, cursor, event.key, bounds));
  };

  const onDayClick = (date: Date): void => state.onDayTapped(utcDayOf(date));

  // Builds one visible day. Only the cursor's button has tab index 0, so Tab enters the days once
  // and the grid keys move between them.
  const dayCell = (date: Date, isEnabled: boolean) => {
    const day: DateTime = utcDayOf(date);
    // Also written to `data-day`, where the press handler reads it to learn which day is held and
    // the focus effect looks up the button.
    const key = dayKey(day);
    // The markers stop at four but the label gives the full number: six events draw four dots and
    // read ", 6 events".
    const count = state._getEventsForDay(day).length;
    // Computed apart from the selected day; either one marks the cell as selected for assistive
    // technology.
    const place = rangePlace(day, state.rangeStart, state.rangeEnd);
    const isSelected = isSameDay(day, state.selectedDay);
    const isToday = isSameDay(day, state.today);
    const classes = [
      'calendar-day',
      isSelected ? 'calendar-day--selected' : '',
      place !== 'none' ? `calendar-day--range calendar-day--range-${place}` : '',
      isToday ? 'calendar-day--today' : '',
    ].join(' ');
    return (
      <div
        key={getHashCode(day)}
        role="gridcell"
        className={place !== 'none' ? `calendar-cell calendar-cell--range-${place}` : 'calendar-cell'}
        aria-selected={isSelected || place !== 'none'}
      >
        <button
          type="button"
          className={classes}
          data-day={key}
          disabled={!isEnabled}
          tabIndex={key === cursorKey ? 0 : -1}
          aria-label={`${dayName(date)}${eventCountText(count)}`}
          aria-current={isToday ? 'date' : undefined}
          onClick={() => onDayClick(date)}
          onContextMenu={(event) => event.preventDefault()}
        >
          <span className="calendar-day__number">{date.getDate()}</span>
          <span className="calendar-day__markers" aria-hidden="true">
            {Array.from({ length: Math.min(count, maxMarkers) }, (_, index) => (
              <span key={index} className="calendar-day__marker" />
            ))}
          </span>
        </button>
      </div>
    );
  };

  // The pointer handlers sit on the grid alone, so presses on the chips and arrows never start a
  // hold or swipe. Hidden days are drawn as empty cells to keep seven columns in each row.
  return (
    <section className="calendar" aria-labelledby={titleId}>
      <div className="calendar__controls">
        <div className="calendar__formats" role="group" aria-label="Calendar format">
          {calendarFormats.map((candidate) => (
            <button
              key={candidate}
              type="button"
              className="calendar__chip"
              aria-pressed={candidate === format}
              onClick={() => state.onFormatChanged(candidate)}
            >
              {formatLabels[candidate]}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="calendar__chip"
          aria-pressed={state.rangeMode}
          onClick={() => state.toggleRangeMode()}
        >
          Pick a range
        </button>
      </div>
      <div className="calendar__header">
        <button
          type="button"
          className="calendar__arrow"
          aria-label={`Previous ${pageNames[format]}`}
          disabled={!previous}
          onClick={() => goTo(previous)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h2 id={titleId} className="calendar__title" aria-live="polite">
          {title}
        </h2>
        <button
          type="button"
          className="calendar__arrow"
          aria-label={`Next ${pageNames[format]}`}
          disabled={!next}
          onClick={() => goTo(next)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div
        ref={gridRef}
        className="calendar-grid"
        role="grid"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
      >
        <div role="row" className="calendar-grid__row">
          {weekdays.map(([short, full]) => (
            <div key={short} role="columnheader" className="calendar-grid__weekday">
              <span aria-hidden="true">{short}</span>
              <span className="calendar-visually-hidden">{full}</span>
            </div>
          ))}
        </div>
        {weeks.map((week) => (
          <div key={getHashCode(utcDayOf(week[0]?.date ?? focus))} role="row" className="calendar-grid__row">
            {week.map((cell) =>
              cell.isOutside ? (
                <div key={getHashCode(utcDayOf(cell.date))} role="gridcell" className="calendar-cell" />
              ) : (
                dayCell(cell.date, cell.isEnabled)
              ),
            )}
          </div>
        ))}
      </div>
      {state.rangeMode && state.rangeEnd === undefined && (
        <p className="calendar__hint">
          {state.rangeStart ? 'Tap the last day of the range.' : 'Tap the first day of the range.'}
        </p>
      )}
    </section>
  );
});
