import { action, makeObservable, observable } from 'mobx';
import type { JsonValue, Preferences } from '../../../platform/Preferences';
import { appPreferences } from '../../../services/appStores';
import { logger } from '../../../utils/logger';
import { DateTime } from '../../../data/DateTime';
import { calendarDaysBetween, dayKey } from './calendarDays';
import type { CalendarBounds } from './calendarPage';

/** The preferences key of the stored events. */
export const eventsKey = 'events';

/** A calendar entry: one short title on a day. Each instance is one entry, even when titles repeat. */
export class Event {
  constructor(readonly title: string) {}

  /** Throws when `json` is not an object whose "title" is a text. */
  static fromJson(json: JsonValue): Event {
    const event = Event.tryFromJson(json);
    if (!event) throw new TypeError('An event needs a "title" text');
    return event;
  }

  static tryFromJson(json: JsonValue): Event | undefined {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const title = json.title;
    return typeof title === 'string' ? new Event(title) : undefined;
  }

  toJson(): { title: string } {
    return { title: this.title };
  }
}

/** The dayId of a day key: day × 1000000 + month × 10000 + year, the fields read in the value's own zone. */
export function getHashCode(value: DateTime): number {
  return value.day * 1_000_000 + value.month * 10_000 + value.year;
}

/**
 * The days from `first` to `last`, both included, as midnights UTC counted from `first`'s calendar day.
 * Empty when `last` is an earlier day.
 *
 * The count is taken between the two calendar days, each read in its own zone. For the calendar's own
 * days (midnights UTC) that is the elapsed whole days plus one; unlike elapsed time, it stays right when a
 * local moment (today, before any day was tapped) meets a UTC midnight.
 */
export function daysInRange(first: DateTime, last: DateTime): DateTime[] {
  const count = calendarDaysBetween(first, last) + 1;
  const { year, month, day } = first;
  return Array.from({ length: Math.max(0, count) }, (_, offset) => DateTime.utc(year, month, day + offset));
}

interface DayEntry {
  /** The date-time through which the day was first entered; written back as the stored key. */
  readonly key: DateTime;
  events: Event[];
}

/**
 * Events by calendar day, in the order days were first entered; each day's events in the order added.
 *
 * Days are told apart by their year, month and day (`dayKey`): `getHashCode` gives the same classes for
 * years 0 to 9999 but mixes up days of later years, which a stored key may name.
 *
 * It also keeps, untouched, whatever part of the stored form could not be read, so that saving never
 * drops events written by another version or damaged on the device.
 */
export class DayEventMap {
  private readonly days = observable.map<string, DayEntry>([], { deep: false });
  /** Stored entries (or the unreadable events of an entry) that are written back as they were found. */
  private unreadable: Record<string, JsonValue> = emptyRecord();
  private hasLoggedUnreadable = false;

  constructor() {
    // Reads stay plain methods: an action would hide the map from the observers that draw it.
    makeObservable(this, { set: action, append: action, remove: action, load: action });
  }

  get size(): number {
    return this.days.size;
  }

  /** The day's events in the order added; empty for a day without events. */
  eventsFor(day: DateTime): readonly Event[] {
    return this.days.get(dayKey(day))?.events ?? [];
  }

  /** Replaces the day's events; the day keeps the key it was first entered with. Empty removes the day. */
  set(day: DateTime, events: readonly Event[]): void {
    const dayId = dayKey(day);
    const entry = this.days.get(dayId);
    if (events.length === 0) this.days.delete(dayId);
    else if (entry) this.days.set(dayId, { key: entry.key, events: [...events] });
    else this.days.set(dayId, { key: day, events: [...events] });
  }

  append(day: DateTime, event: Event): void {
    this.set(day, [...this.eventsFor(day), event]);
  }

  /** Removes this very entry (not others with the same title); false when the day does not hold it. */
  remove(day: DateTime, event: Event): boolean {
    const events = this.eventsFor(day);
    const index = events.indexOf(event);
    if (index < 0) return false;
    this.set(
      day,
      events.filter((_, at) => at !== index),
    );
    return true;
  }

  /**
   * Reads the stored form: each readable day replaces what the map held for it. Unreadable entries are
   * kept aside to be written back; the first time any are found in this run, one warning is logged.
   */
  load(stored: JsonValue | undefined): void {
    const reading = readStoredEvents(stored);
    for (const [dayId, day] of reading.days) {
      const entry = this.days.get(dayId);
      this.days.set(dayId, { key: entry?.key ?? day.key, events: day.events });
    }
    this.unreadable = reading.unreadable;
    const unreadableCount = Object.keys(reading.unreadable).length;
    if ((unreadableCount > 0 || reading.isRootUnreadable) && !this.hasLoggedUnreadable) {
      this.hasLoggedUnreadable = true;
      if (reading.isRootUnreadable) {
        // Nothing of it can be shown or merged: the next save has to replace it.
        logger.warn('calendar: the stored events are not an object; the next save replaces them', {
          storedType: Array.isArray(stored) ? 'array' : typeof stored,
        });
      } else {
        logger.warn('calendar: some stored events cannot be read; they are kept as they are', {
          unreadableEntries: unreadableCount,
        });
      }
    }
  }

  /** The stored form of every day in map order, followed by the kept unreadable entries. */
  toStoredForm(): { [key: string]: JsonValue } {
    const stored = emptyRecord();
    for (const { key, events } of this.days.values()) {
      stored[key.toIso8601String()] = events.map((event) => event.toJson());
    }
    for (const [key, kept] of Object.entries(this.unreadable)) {
      const written = stored[key];
      if (written === undefined) stored[key] = kept;
      else if (Array.isArray(written) && Array.isArray(kept)) stored[key] = [...written, ...kept];
      else {
        // Only a non-list value under a key that is also a day with events lands here; the events the
        // person just entered win over a value nobody can read.
        logger.warn('calendar: an unreadable stored day is replaced by new events');
      }
    }
    // The preferences store takes plain objects only; fromEntries keeps "__proto__" an own key.
    return Object.fromEntries(Object.entries(stored));
  }
}

/** A record without a prototype: a stored key such as "__proto__" stays an ordinary key. */
function emptyRecord(): Record<string, JsonValue> {
  return Object.create(null) as Record<string, JsonValue>;
}

interface StoredEventsReading {
  /** The readable days, by day, in the stored order; days met twice have their events joined. */
  readonly days: Map<string, DayEntry>;
  readonly unreadable: Record<string, JsonValue>;
  /** True when "events" held something other than an object: nothing can be read or kept then. */
  readonly isRootUnreadable: boolean;
}

function readStoredEvents(stored: JsonValue | undefined): StoredEventsReading {
  const days = new Map<string, DayEntry>();
  const unreadable = emptyRecord();
  if (stored === undefined || stored === null) return { days, unreadable, isRootUnreadable: false };
  if (typeof stored !== 'object' || Array.isArray(stored))
    return { days, unreadable, isRootUnreadable: true };
  for (const [text, value] of Object.entries(stored)) {
    const key = DateTime.tryParse(text);
    if (!key || !Array.isArray(value)) {
      unreadable[text] = value;
      continue;
    }
    const events: Event[] = [];
    const unreadableEvents: JsonValue[] = [];
    for (const element of value) {
      const event = Event.tryFromJson(element);
      if (event) events.push(event);
      else unreadableEvents.push(element);
    }
    if (unreadableEvents.length > 0) unreadable[text] = unreadableEvents;
    if (events.length === 0) continue;
    const dayId = dayKey(key);
    const earlier = days.get(dayId);
    // Two stored keys may name one day (a local moment and a UTC midnight, written by hand or by another
    // version): joining them loses nothing, where letting the later replace the earlier would.
    days.set(dayId, earlier ? { key: earlier.key, events: [...earlier.events, ...events] } : { key, events });
  }
  return { days, unreadable, isRootUnreadable: false };
}

/** Run-wide values of the calendar, each created on first use and kept for the rest of the run. */
let events: DayEventMap | undefined;
let preferences: Preferences | undefined;

/**
 * The local midnight `monthOffset` months from `today`'s month on `today`'s day of the month. A day that
 * the target month lacks rolls over into the next month (31 May minus three months is 3 March in a
 * common year), as the Date constructor's arithmetic does.
 */
export function shiftedMonthDay(today: Date, monthOffset: number): Date {
  const date = new Date(0);
  date.setFullYear(today.getFullYear(), today.getMonth() + monthOffset, today.getDate());
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The days the calendar offers around `today`: three months back to three months on, at local midnight. */
export function calendarWindow(today: DateTime): CalendarBounds {
  const date = today.toDate();
  return { first: shiftedMonthDay(date, -3), last: shiftedMonthDay(date, 3) };
}

/** Milliseconds from `now` to the next local midnight; a day of 23 or 25 hours is measured as it is. */
export function millisecondsToMidnight(now: Date): number {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  return midnight.getTime() - now.getTime();
}

/** The events of this run; it outlives the calendar screen and is reloaded at each opening. */
export function kEvents(): DayEventMap {
  events ??= new DayEventMap();
  return events;
}

/** The preferences store, taken on first use. */
export function box(): Preferences {
  preferences ??= appPreferences();
  return preferences;
}
