/*
 * Checks the calendar screen against a clock the tests set themselves, so the dates in the
 * expected texts are fixed. The clock has to be installed before the board is opened, because the
 * app reads the day as it starts. The helpers open the screen from the board's menu, find a day by
 * its spoken name and add events through the dialog. One group covers storing, deleting and
 * listing events at a steady noon; the other moves the clock over midnight and then days ahead.
 */
import { type Locator, type Page } from '@playwright/test';
import { accessibilityViolations, boardOf, hold, openBoard, openBoardAsNewUser } from './support/board.js';
import { expect, test } from './support/fixtures.js';

/**
 * Must name the same day as the installed clocks: months count from 0 in the Date constructor, so
 * 2026, 5, 17 is 17 June.
 */
const today = 'Wednesday, 17 June 2026';

function calendarOf(page: Page): Locator {
  return page.locator('.quobly-screen[data-route="/calendar"]:not([hidden])');
}

/** A day's button, whatever number of events its name counts. */
function day(calendar: Locator, name: string): Locator {
  // The anchors make the whole name count, with or without an ending such as ", 1 event" or ", 2
  // events". The name goes into the pattern unescaped, so it must hold no characters special to
  // regular expressions.
  return calendar.getByRole('button', { name: new RegExp(`^${name}(, \\d+ events?)?$`) });
}

async function openCalendar(page: Page): Promise<Locator> {
  await boardOf(page).getByRole('button', { name: 'Open menu' }).click();
  await boardOf(page).getByRole('button', { name: 'Calendar', exact: true }).click();
  const calendar = calendarOf(page);
  await expect(calendar.getByRole('heading', { level: 1 })).toHaveText('Calendar');
  return calendar;
}

/**
 * Adds to whichever day or selection the calendar currently has, so callers tap the wanted day
 * first. It returns once the dialog is gone, which lets the next call open it again.
 */
async function addEvent(page: Page, calendar: Locator, title: string): Promise<void> {
  await calendar.getByRole('button', { name: 'Add event' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Add Event' });
  await dialog.getByRole('textbox', { name: 'Event title' }).fill(title);
  await dialog.getByRole('button', { name: 'Add Event' }).click();
  // Ionic keeps a closed alert in the page.
  await expect(dialog).toBeHidden();
}

test.describe('the calendar', () => {
  test.beforeEach(async ({ page, serverUrl }) => {
    // A run keeps the day it started on: the clock starts at noon so that no midnight falls between the
    // two runs of the app (before and after the reload), and the days on the page are known.
    await page.clock.install({ time: new Date(2026, 5, 17, 12) });
    await openBoardAsNewUser(page, serverUrl);
  });

  test('keeps the events of a day across a reload and lists a held range day by day', async ({ page }) => {
    let calendar = await openCalendar(page);
    await expect(calendar.getByRole('heading', { level: 2, name: 'June 2026', exact: true })).toBeVisible();
    await addEvent(page, calendar, 'Doctor');
    await addEvent(page, calendar, 'Birthday party');
    // The day helper accepts a name with any count, so the count itself is asserted here.
    await expect(day(calendar, today)).toHaveAccessibleName(`${today}, 2 events`);

    await page.reload();
    await openBoard(page);
    calendar = await openCalendar(page);
    const events = calendar.getByRole('list');
    await expect(events.getByRole('listitem')).toHaveText(['Doctor', 'Birthday party']);
    await calendar.getByRole('button', { name: 'Delete Doctor', exact: true }).click();
    await expect(events.getByRole('listitem')).toHaveText(['Birthday party']);

    // Added later day first: the range lists by day, not by the order of adding.
    await day(calendar, 'Friday, 26 June 2026').tap();
    await addEvent(page, calendar, 'Swimming');
    await day(calendar, 'Wednesday, 3 June 2026').tap();
    await addEvent(page, calendar, 'Dentist');

    // Holding a day turns range picking on with that day as the start, and the next tap sets the
    // end. Adding is disabled meanwhile.
    await hold(page, day(calendar, 'Wednesday, 3 June 2026'));
    await expect(calendar.getByRole('button', { name: 'Pick a range' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(calendar.getByRole('button', { name: 'Add event' })).toBeDisabled();
    await day(calendar, 'Friday, 26 June 2026').tap();
    await expect(calendar.getByRole('heading', { level: 2, name: /^Events from/ })).toHaveText(
      'Events from Wednesday, 3 June 2026 to Friday, 26 June 2026',
    );
    // Each item's text is its day followed by the title, with whatever white space lies between.
    // Birthday party was added first, yet it belongs in the middle.
    await expect(events.getByRole('listitem')).toHaveText([
      /^Wednesday, 3 June 2026\s*Dentist$/,
      new RegExp(`^${today}\\s*Birthday party$`),
      /^Friday, 26 June 2026\s*Swimming$/,
    ]);

    await calendar.getByRole('button', { name: 'Back' }).click();
    await expect(calendarOf(page)).toHaveCount(0);
    await expect(boardOf(page).getByRole('heading', { level: 1 })).toHaveText('Quobly');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('has no accessibility violations with the add dialog open and with an event listed', async ({
    page,
  }) => {
    const calendar = await openCalendar(page);
    await calendar.getByRole('button', { name: 'Add event' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Add Event' });
    await expect(dialog.getByRole('textbox', { name: 'Event title' })).toBeVisible();
    // Mid-animation colours are not the dialog's own: check it once it has come in.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);

    await dialog.getByRole('textbox', { name: 'Event title' }).fill('Doctor');
    await dialog.getByRole('button', { name: 'Add Event' }).click();
    await expect(dialog).toBeHidden();
    await expect(calendar.getByRole('listitem')).toHaveText(['Doctor']);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

test.describe('the calendar across midnight', () => {
  test('moves today at midnight and when the app comes back, and adds to the new day', async ({
    page,
    serverUrl,
  }) => {
    // Two minutes before midnight, so a short run of the clock crosses it.
    await page.clock.install({ time: new Date(2026, 5, 17, 23, 58) });
    await openBoardAsNewUser(page, serverUrl);
    const calendar = await openCalendar(page);
    const todayMark = calendar.locator('[aria-current="date"]');
    await expect(todayMark).toHaveAccessibleName(today);

    // Three minutes, firing the timers that fall due on the way: 23:58 becomes 00:01 on the 18th.
    await page.clock.runFor('03:00');
    await expect(todayMark).toHaveAccessibleName('Thursday, 18 June 2026');
    await addEvent(page, calendar, 'Breakfast');
    await expect(day(calendar, 'Thursday, 18 June 2026')).toHaveAccessibleName(
      'Thursday, 18 June 2026, 1 event',
    );
    // The bare name, without a count, shows that Breakfast did not land on the day before.
    await expect(day(calendar, today)).toHaveAccessibleName(today);

    // A phone asleep for two days runs no timers; coming back to the foreground is what tells the day.
    await page.clock.setSystemTime(new Date(2026, 5, 20, 9));
    // The page was not really hidden, so the event is sent by hand. Setting the system time fires
    // no timers, which leaves this event to make the app look at the date.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(todayMark).toHaveAccessibleName('Saturday, 20 June 2026');
    // Breakfast belongs to the 18th, so an empty list shows that the selected day has moved along
    // with the mark.
    await expect(calendar.getByRole('list').getByRole('listitem')).toHaveCount(0);
  });
});
