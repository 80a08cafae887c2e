import { makeAutoObservable } from 'mobx';
import type { Preferences } from '../../../platform/Preferences';
import { logger } from '../../../utils/logger';
import { DateTime } from '../../../data/DateTime';
import { isSameDay } from './calendarDays';
import {
  box,
  calendarWindow,
  type DayEventMap,
  daysInRange,
  Event,
  eventsKey,
  kEvents,
} from './calendarEvents';
import { type CalendarBounds, type CalendarFormat, nextRange } from './calendarPage';

/** What the calendar screen works with for the whole run. */
export interface CalendarRun {
  /** The local date and time now: read at opening, at midnight and when the app comes back. */
  readonly now: () => DateTime;
  readonly events: DayEventMap;
  readonly box: Preferences;
}

export function calendarRun(): CalendarRun {
  return { now: () => DateTime.now(), events: kEvents(), box: box() };
}

/** A listed event with the day it belongs to: in a range, rows of several days share one list. */
export interface ListedEvent {
  readonly day: DateTime;
  readonly event: Event;
}

/**
 * The calendar screen's own state, started afresh at each opening. The events themselves live in the
 * run-wide day map, which this state reloads from the preferences store when the screen opens.
 */
export class CalendarViewState {
  viewFormat: CalendarFormat = 'month';
  rangeMode = false;
  focusDay: DateTime;
  selectedDay: DateTime | undefined = undefined;
  rangeStart: DateTime | undefined = undefined;
  rangeEnd: DateTime | undefined = undefined;
  /** The listed events: the selected day's, or every day's of the picked range in day order. */
  _selectedEvents: readonly ListedEvent[] = [];
  /** The moment "today" was last read; it moves on with `updateToday`. */
  today: DateTime;

  constructor(private readonly run: CalendarRun) {
    this.today = run.now();
    this.focusDay = this.today;
    makeAutoObservable<CalendarViewState, 'run'>(
      this,
      { run: false, _getEventsForDay: false, _getEventsForRange: false, _listedForRange: false },
      { autoBind: true },
    );
  }

  get bounds(): CalendarBounds {
    return calendarWindow(this.today);
  }

  /**
   * Reads the clock again (at midnight, and when the app returns to the foreground). When the day has
   * changed, a selection still on the old today moves to the new one, so that "+" files a new event on
   * the day it is added; a day the person picked stays picked.
   */
  updateToday(): void {
    const now = this.run.now();
    if (isSameDay(now, this.today)) return;
    const wasOnToday = !this.rangeMode && isSameDay(this.selectedDay, this.today);
    const wasFocusedOnToday = isSameDay(this.focusDay, this.today);
    this.today = now;
    if (wasFocusedOnToday) this.focusDay = now;
    if (wasOnToday) {
      this.selectedDay = now;
      this._selectedEvents = this.listedForDay(now);
    }
  }

  /** Adding needs a day to add to: there is none while a range is picked. */
  get canAddEvent(): boolean {
    return !this.rangeMode && this.selectedDay !== undefined;
  }

  /** Opening the screen: the focused day (today) is selected and the stored events are loaded. */
  open(): void {
    this.selectedDay = this.focusDay;
    this._loadEvents();
    this._selectedEvents = this.listedForDay(this.selectedDay);
  }

  _getEventsForDay(day: DateTime): readonly Event[] {
    return this.run.events.eventsFor(day);
  }

  _getEventsForRange(start: DateTime, end: DateTime): Event[] {
    return this._listedForRange(start, end).map((listed) => listed.event);
  }

  _loadEvents(): void {
    this.run.events.load(this.run.box.get(eventsKey));
  }

  /** Starts the write of the whole day map; it is not waited for, and a later write replaces it. */
  _saveEvents(): void {
    this.run.box.set(eventsKey, this.run.events.toStoredForm()).catch((error: unknown) => {
      logger.error('calendar: the events could not be saved', {
        reason: error instanceof Error ? error.name : typeof error,
      });
    });
  }

  _onDaySelected(selected: DateTime, focused: DateTime): void {
    if (isSameDay(selected, this.selectedDay)) return;
    this.selectedDay = selected;
    this.focusDay = focused;
    this.rangeStart = undefined;
    this.rangeEnd = undefined;
    this.rangeMode = false;
    this._selectedEvents = this.listedForDay(selected);
  }

  _onRangeSelected(start: DateTime | undefined, end: DateTime | undefined, focused: DateTime): void {
    this.selectedDay = undefined;
    this.focusDay = focused;
    this.rangeStart = start;
    this.rangeEnd = end;
    this.rangeMode = true;
    this.refreshRangeEvents();
  }

  onFormatChanged(format: CalendarFormat): void {
    if (format !== this.viewFormat) this.viewFormat = format;
  }

  /** The calendar turned to another page, or the keyboard moved its focus. */
  onPageChanged(focused: DateTime): void {
    this.focusDay = focused;
  }

  /** A tap on a day: a pick of that day, or one end of the range while a range is being picked. */
  onDayTapped(day: DateTime): void {
    if (!this.rangeMode) {
      this._onDaySelected(day, day);
      return;
    }
    const range = nextRange(this.rangeStart, this.rangeEnd, day);
    this._onRangeSelected(range.start, range.end, day);
  }

  /** A press and hold on a day starts picking a range at that day. */
  onDayHeld(day: DateTime): void {
    this._onRangeSelected(day, undefined, day);
  }

  /** The range switch, for keyboards and anyone who cannot hold a press: starts or ends range picking. */
  toggleRangeMode(): void {
    if (this.rangeMode) {
      const day = this.rangeStart ?? this.focusDay;
      this._onDaySelected(day, day);
    } else {
      // As a day the grid reports: a midnight UTC, whatever moment the selected day carries.
      const { year, month, day } = this.selectedDay ?? this.focusDay;
      const start = DateTime.utc(year, month, day);
      this._onRangeSelected(start, undefined, start);
    }
  }

  /**
   * Adds an event titled `title` to the selected day and saves. False, with nothing added, when the title
   * is blank or no single day is selected: the dialog then stays open.
   */
  _addEvent(title: string): boolean {
    const day = this.selectedDay;
    if (title.trim() === '' || !day || this.rangeMode) return false;
    this.run.events.append(day, new Event(title));
    this._selectedEvents = this.listedForDay(day);
    this._saveEvents();
    return true;
  }

  /** Deletes this very entry from its own day (the selected day, or its day within the range) and saves. */
  _deleteEvent(listed: ListedEvent): void {
    if (!this.run.events.remove(listed.day, listed.event)) return;
    if (this.rangeMode) this.refreshRangeEvents();
    else if (this.selectedDay) this._selectedEvents = this.listedForDay(this.selectedDay);
    this._saveEvents();
  }

  _listedForRange(start: DateTime, end: DateTime): ListedEvent[] {
    return daysInRange(start, end).flatMap((day) => this.listedForDay(day));
  }

  private listedForDay(day: DateTime): ListedEvent[] {
    return this.run.events.eventsFor(day).map((event) => ({ day, event }));
  }

  private refreshRangeEvents(): void {
    const { rangeStart: start, rangeEnd: end } = this;
    if (start && end) this._selectedEvents = this._listedForRange(start, end);
    else if (start) this._selectedEvents = this.listedForDay(start);
    else if (end) this._selectedEvents = this.listedForDay(end);
  }
}
