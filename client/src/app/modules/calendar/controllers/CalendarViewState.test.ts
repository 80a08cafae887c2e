/*
 * Drives `CalendarViewState` through a `device` helper that ties together a preferences store, an
 * event map and a clock the test can set. Opening builds a fresh view state over the same store,
 * and over the same map unless a restart is asked for, so a test can tell what memory kept from
 * what was written. Tests tap, hold and move the clock, then check the listed titles and the
 * stored object. Tapped days are UTC midnights while today is a local moment, so many checks rest
 * on days being matched by their calendar fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../data/DateTime';
import type { JsonValue } from '../../../platform/Preferences';
import { logger } from '../../../utils/logger';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { setDeviceTimeZone } from '../../../../testing/timeZone';
import { DayEventMap } from './calendarEvents';
import { CalendarViewState } from './CalendarViewState';

setDeviceTimeZone();

// 22:00 in Newfoundland on 19 December is 01:30 on the 20th in UTC: today's local day must win.
const today = DateTime.local(2026, 12, 19, 22, 0);
/**
 * A local moment is stored without the trailing Z that UTC midnights carry, so today's key and a
 * tapped day's key differ as text even when they name one date.
 */
const todayKey = '2026-12-19T22:00:00.000';

interface Device {
  readonly box: MemoryPreferences;
  /** Opens the calendar screen; `restart` forgets the events held in memory, as a new run does. */
  open(options?: { restart?: boolean }): CalendarViewState;
}

/**
 * `clock` is read again at every `now()` call, so a test moves time by assigning `clock.now` on
 * the object it passed in. Leaving out `stored` gives a store with no `events` entry at all.
 */
function device(stored?: JsonValue, clock: { now: DateTime } = { now: today }): Device {
  const box = new MemoryPreferences(stored === undefined ? {} : { events: stored });
  let events = new DayEventMap();
  return {
    box,
    open: ({ restart = false } = {}) => {
      // With an empty map, whatever is listed afterwards must have come from the store. Without a
      // restart, loading replaces just the stored days and leaves other days held in memory.
      if (restart) events = new DayEventMap();
      const state = new CalendarViewState({ now: () => clock.now, events, box });
      state.open();
      return state;
    },
  };
}

/**
 * Keeps the list order, so comparing titles also checks the order of days and of entries within a
 * day.
 */
const titles = (state: CalendarViewState): string[] =>
  state._selectedEvents.map((listed) => listed.event.title);
const utc = (month: number, day: number, year = 2026): DateTime => DateTime.utc(year, month, day);

describe('CalendarViewState', () => {
  it('opens on today, selected, with its stored events listed at once', () => {
    const state = device({ [todayKey]: [{ title: 'Swim' }] }).open();
    // Identity is meant here: opening selects the very object the clock returned, with its time of
    // day, and not a midnight derived from it.
    expect(state.selectedDay).toBe(today);
    expect(state.viewFormat).toBe('month');
    expect(state.rangeMode).toBe(false);
    expect(titles(state)).toEqual(['Swim']);
  });

  it('keeps two events with one title as two entries, across a restart, and deletes only one', () => {
    const phone = device();
    const state = phone.open();
    expect(state._addEvent('Swim')).toBe(true);
    expect(state._addEvent('Swim')).toBe(true);
    expect(phone.box.get('events')).toEqual({ [todayKey]: [{ title: 'Swim' }, { title: 'Swim' }] });

    const reopened = phone.open({ restart: true });
    expect(titles(reopened)).toEqual(['Swim', 'Swim']);
    // The entry has to come from the reopened list, because removal looks for the same `Event`
    // instance; the ones made before the restart are not in the new map.
    const [first] = reopened._selectedEvents;
    if (!first) throw new Error('no event listed');
    reopened._deleteEvent(first);
    expect(titles(reopened)).toEqual(['Swim']);
    expect(phone.box.get('events')).toEqual({ [todayKey]: [{ title: 'Swim' }] });
  });

  it('removes the day from the stored object with its last event', () => {
    const phone = device({ [todayKey]: [{ title: 'Swim' }], '2026-12-24T00:00:00.000Z': [{ title: 'Eve' }] });
    const state = phone.open();
    const [only] = state._selectedEvents;
    if (!only) throw new Error('no event listed');
    // Removing the last event empties the day, and `set` then deletes it from the map, so no key
    // with an empty list is written.
    state._deleteEvent(only);
    expect(phone.box.get('events')).toEqual({ '2026-12-24T00:00:00.000Z': [{ title: 'Eve' }] });
  });

  it('stores a tapped day under its midnight UTC and matches it with the local today', () => {
    const phone = device();
    const state = phone.open();
    state._addEvent('Tonight');
    state._onDaySelected(utc(12, 24), utc(12, 24));
    state._addEvent('Eve');
    // Keys follow the order in which the days entered the map, and today keeps its local text
    // form.
    expect(Object.keys(phone.box.get('events') as object)).toEqual([todayKey, '2026-12-24T00:00:00.000Z']);
    state._onDaySelected(utc(12, 19), utc(12, 19));
    expect(titles(state)).toEqual(['Tonight']);
    // The 20th is today's date when the same moment is read in UTC; an event listed here would
    // mean that days were matched by instant instead of by calendar fields.
    state._onDaySelected(utc(12, 20), utc(12, 20));
    expect(titles(state)).toEqual([]);
  });

  it.each([[''], ['   ']])('adds nothing for the title %j, so the dialog stays open', (title) => {
    const phone = device();
    const state = phone.open();
    expect(state._addEvent(title)).toBe(false);
    expect(titles(state)).toEqual([]);
    // A refused title returns before the save, so not even an unchanged map is written.
    expect(phone.box.writes).toEqual([]);
  });

  it('leaves everything as it was when the selected day is tapped again', () => {
    const state = device({ [todayKey]: [{ title: 'Swim' }] }).open();
    const listed = state._selectedEvents;
    // The same-day check returns before any assignment: the list stays the same array, the 22:00
    // local moment is not swapped for a UTC midnight, and the differing focus day is dropped too.
    state._onDaySelected(utc(12, 19), utc(12, 21));
    expect(state._selectedEvents).toBe(listed);
    expect(state.selectedDay).toBe(today);
  });

  describe('today moving on', () => {
    const beforeMidnight = DateTime.local(2026, 12, 19, 23, 58);
    const nextMorning = DateTime.local(2026, 12, 20, 7, 0);

    it('marks the new day and files the next event there, with the window moved along', () => {
      const clock = { now: beforeMidnight };
      const phone = device({ '2026-12-20T00:00:00.000Z': [{ title: 'Breakfast' }] }, clock);
      const state = phone.open();
      // Filed on the 19th, so it leaves the list once the selection moves to the 20th.
      state._addEvent('Late');
      clock.now = nextMorning;
      state.updateToday();
      expect(state.today).toBe(nextMorning);
      expect(state.selectedDay).toBe(nextMorning);
      expect(state.focusDay).toBe(nextMorning);
      // Breakfast was loaded at opening; moving to the new day lists it from the map without
      // reading the store again.
      expect(titles(state)).toEqual(['Breakfast']);
      state._addEvent('Swim');
      expect(titles(state)).toEqual(['Breakfast', 'Swim']);
      // Date months count from 0: December is 11, so three months back is 8 (September), and three
      // months on is 14, which rolls over to 2 (March) of 2027.
      expect(state.bounds).toEqual({ first: new Date(2026, 8, 20), last: new Date(2027, 2, 20) });
    });

    it('keeps a day the person picked, and a range, as they were', () => {
      const clock = { now: beforeMidnight };
      const state = device(undefined, clock).open();
      state._onDaySelected(utc(12, 24), utc(12, 24));
      clock.now = nextMorning;
      state.updateToday();
      expect(state.selectedDay?.day).toBe(24);

      const other = device(undefined, clock);
      // Both devices share this clock object, so it goes back to 23:58 before the second screen
      // opens; otherwise that screen would start on the 20th and no day change would be seen.
      clock.now = beforeMidnight;
      const ranged = other.open();
      ranged.onDayHeld(utc(12, 19));
      clock.now = nextMorning;
      ranged.updateToday();
      expect(ranged.rangeMode).toBe(true);
      // Holding a day clears the selection, and range mode stops `updateToday` from selecting the
      // new day, although `today` itself still advances.
      expect(ranged.selectedDay).toBeUndefined();
      expect(ranged.today).toBe(nextMorning);
    });

    it('changes nothing when the clock is read again on the same day', () => {
      const clock = { now: beforeMidnight };
      const state = device(undefined, clock).open();
      clock.now = DateTime.local(2026, 12, 19, 23, 59);
      state.updateToday();
      // Still the 23:58 object: a reading on the same day returns before `today` is assigned.
      expect(state.today).toBe(beforeMidnight);
    });
  });

  describe('ranges', () => {
    // The keys are deliberately out of day order and "Gym" occurs on two days, so neither map
    // order nor titles alone could give the expected lists. 3 May lies just outside the range used
    // most.
    const stored = {
      '2027-05-01T00:00:00.000Z': [{ title: 'May 1 first' }, { title: 'May 1 second' }],
      '2027-05-02T00:00:00.000Z': [{ title: 'Gym' }],
      '2027-04-30T00:00:00.000Z': [{ title: 'Gym' }],
      '2027-05-03T00:00:00.000Z': [{ title: 'After' }],
    };

    it('lists the events of each day in day order, each day in the order added', () => {
      const state = device(stored).open();
      state.onDayHeld(utc(4, 30, 2027));
      expect(state.rangeMode).toBe(true);
      expect(state.selectedDay).toBeUndefined();
      // With one end picked, the list shows that day alone.
      expect(titles(state)).toEqual(['Gym']);
      state.onDayTapped(utc(5, 2, 2027));
      expect(titles(state)).toEqual(['Gym', 'May 1 first', 'May 1 second', 'Gym']);
      expect(state._getEventsForRange(utc(4, 30, 2027), utc(5, 2, 2027)).map((e) => e.title)).toEqual(
        titles(state),
      );
      expect(state._selectedEvents.map((listed) => listed.day.day)).toEqual([30, 1, 1, 2]);
    });

    it('puts the earlier day first whichever end is tapped second', () => {
      const state = device(stored).open();
      state.onDayHeld(utc(5, 2, 2027));
      // The ends must be put in order before listing, since `daysInRange` is empty when the last
      // day is the earlier one.
      state.onDayTapped(utc(4, 30, 2027));
      expect(state.rangeStart?.day).toBe(30);
      expect(state.rangeEnd?.day).toBe(2);
      expect(titles(state)).toEqual(['Gym', 'May 1 first', 'May 1 second', 'Gym']);
    });

    it('starts a new range at the next tap after a whole range', () => {
      const state = device(stored).open();
      state.onDayHeld(utc(4, 30, 2027));
      state.onDayTapped(utc(5, 1, 2027));
      // Both ends are already set, so this tap becomes a new start without an end and lists 3 May
      // alone.
      state.onDayTapped(utc(5, 3, 2027));
      expect(state.rangeEnd).toBeUndefined();
      expect(titles(state)).toEqual(['After']);
    });

    it('cannot add, and deletes a listed event from its own day only', () => {
      const phone = device(stored);
      const state = phone.open();
      state.onDayHeld(utc(4, 30, 2027));
      state.onDayTapped(utc(5, 2, 2027));
      expect(state.canAddEvent).toBe(false);
      expect(state._addEvent('Nowhere')).toBe(false);

      // Row 3 is the "Gym" of 2 May and row 0 that of 30 April; the row's own `day` decides which
      // stored day loses its event.
      const lastGym = state._selectedEvents[3];
      if (!lastGym) throw new Error('no event listed');
      state._deleteEvent(lastGym);
      expect(titles(state)).toEqual(['Gym', 'May 1 first', 'May 1 second']);
      const saved = phone.box.get('events') as Record<string, JsonValue>;
      expect(saved['2027-05-02T00:00:00.000Z']).toBeUndefined();
      expect(saved['2027-04-30T00:00:00.000Z']).toEqual([{ title: 'Gym' }]);
    });

    it('ends range picking through the switch on the range start, and starts it on the selected day', () => {
      const state = device(stored).open();
      state.toggleRangeMode();
      // The selected day carries 22:00 local; its year, month and day are rebuilt as a UTC
      // midnight, giving the 19th and not the 20th.
      expect(state.rangeStart?.toIso8601String()).toBe('2026-12-19T00:00:00.000Z');
      state.onDayTapped(utc(4, 30, 2027));
      // Leaving range mode goes through `_onDaySelected`. Its same-day check cannot stop it,
      // because `selectedDay` is undefined while a range is picked.
      state.toggleRangeMode();
      expect(state.rangeMode).toBe(false);
      expect(state.selectedDay?.day).toBe(19);
      expect(state.canAddEvent).toBe(true);
    });
  });

  describe('a stored value it cannot read', () => {
    it('lists what it can, and writes the rest back as it was', () => {
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      // Four kinds of damage: a key that is no date, a value that is no list, a list with some
      // unreadable elements, and a list with none readable.
      const stored: JsonValue = {
        'next tuesday': [{ title: 'Unknown day' }],
        '2026-12-20T00:00:00.000Z': 'not a list',
        '2026-12-21T00:00:00.000Z': [{ title: 'Readable' }, { name: 'no title' }, 5],
        '2026-12-22T00:00:00.000Z': [{ colour: 'red' }],
      };
      const phone = device(stored);
      const state = phone.open();
      state._onDaySelected(utc(12, 21), utc(12, 21));
      expect(titles(state)).toEqual(['Readable']);
      state._onDaySelected(utc(12, 22), utc(12, 22));
      // The 22nd had no readable event, so it was not in the map. Its new key has the same text as
      // the stored one, so saving joins both lists, new events first.
      state._addEvent('Added');

      expect(phone.box.get('events')).toEqual({
        'next tuesday': [{ title: 'Unknown day' }],
        '2026-12-20T00:00:00.000Z': 'not a list',
        '2026-12-21T00:00:00.000Z': [{ title: 'Readable' }, { name: 'no title' }, 5],
        '2026-12-22T00:00:00.000Z': [{ title: 'Added' }, { colour: 'red' }],
      });
      phone.open();
      // The reopened screen uses the same map, which remembers that it has already warned.
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it('starts afresh over a value that is not an object, after a warning', () => {
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      const phone = device('garbage');
      const state = phone.open();
      expect(titles(state)).toEqual([]);
      // Opening just reads; the old value stays in the store until the first save replaces it.
      expect(phone.box.get('events')).toBe('garbage');
      state._addEvent('Swim');
      expect(phone.box.get('events')).toEqual({ [todayKey]: [{ title: 'Swim' }] });
      expect(warn).toHaveBeenCalledTimes(1);
    });
  });

  it('keeps the added event on screen and logs when the write fails', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const phone = device();
    phone.box.writeError = new Error('quota');
    const state = phone.open();
    state._addEvent('Swim');
    // The rejected write is handled after `_addEvent` has returned, so the log call has to be
    // waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    // The map and the list change before the write starts, and a failed write does not roll them
    // back.
    expect(titles(state)).toEqual(['Swim']);
  });
});
