/*
 * Checks how `PressGesture` sorts pointer, click, touch, menu and key events into taps and holds.
 * Each test builds a fresh gesture whose handlers write to a list, feeds it events in the order a
 * browser would send them, and compares the list. Time is moved by hand with fake timers, so the
 * limits can be met to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, MOVE_TOLERANCE_PX, PressGesture, type PressPointer } from './PressGesture';

/**
 * A primary press at (50, 50) with no pointer type, which the gesture does not treat as a finger;
 * touch tests must set `pointerType` themselves.
 */
function pointer(overrides: Partial<PressPointer> = {}): PressPointer {
  return { pointerId: 1, button: 0, isPrimary: true, clientX: 50, clientY: 50, ...overrides };
}

/**
 * No clock is passed, so the gesture runs on its default one and the fake timers must drive both
 * `setTimeout` and `performance.now`.
 */
function setUp() {
  const events: string[] = [];
  const gesture = new PressGesture({ onTap: () => events.push('tap'), onHold: () => events.push('hold') });
  return { events, gesture };
}

describe('PressGesture', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes a quick press for a tap, however close to the hold time it ends', () => {
    const { events, gesture } = setUp();
    gesture.pointerDown(pointer());
    // With a hold time of 500 ms this stops at 499, one step before the timer fires.
    vi.advanceTimersByTime(HOLD_MS - 1);
    gesture.pointerEnd(pointer());
    expect(gesture.click()).toBe(true);
    // Passes the moment the hold would have come, to show that the release cleared its timer.
    vi.advanceTimersByTime(HOLD_MS);
    expect(events).toEqual(['tap']);
  });

  it('takes a finger at its release and swallows the click the browser sends after it', () => {
    const { events, gesture } = setUp();
    gesture.pointerDown(pointer({ pointerType: 'touch' }));
    gesture.pointerUp(pointer({ pointerType: 'touch' }));
    expect(events).toEqual(['tap']);
    vi.advanceTimersByTime(20);
    // The click comes 20 ms after the release, inside the 1000 ms echo time. Dropping it also
    // clears the remembered tap time, so the clicks below count.
    expect(gesture.click()).toBe(false);
    // A mouse, and later a keyboard, still tap by their click.
    gesture.pointerDown(pointer({ pointerType: 'mouse' }));
    gesture.pointerUp(pointer({ pointerType: 'mouse' }));
    expect(gesture.click()).toBe(true);
    expect(gesture.click()).toBe(true);
    expect(events).toEqual(['tap', 'tap', 'tap']);
  });

  it('has the touchend of a finger it took cancelled, so no click comes to what is under it by then', () => {
    const { events, gesture } = setUp();
    const finger = pointer({ pointerType: 'touch' });
    gesture.pointerDown(finger);
    gesture.pointerUp(finger);
    expect(gesture.touchEnd()).toBe(true);
    // A finger that scrolled the grid instead was neither tap nor hold: its touchend is the browser's.
    gesture.pointerDown(finger);
    // A drift of 11 pixels against a tolerance of 10 cancels the press, so the release that
    // follows no longer matches a pointer and takes nothing.
    gesture.pointerMove({ ...finger, clientY: 50 + MOVE_TOLERANCE_PX + 1 });
    gesture.pointerUp(finger);
    expect(gesture.touchEnd()).toBe(false);
    // A hold by a finger too; no click comes, so a keyboard's later click is a tap again.
    gesture.pointerDown(finger);
    vi.advanceTimersByTime(HOLD_MS);
    gesture.pointerEnd(finger);
    // A cancelled touchend also clears the mark to swallow a click, which the hold had set;
    // without that the click below would be lost.
    expect(gesture.touchEnd()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(gesture.click()).toBe(true);
    expect(events).toEqual(['tap', 'hold', 'tap']);
  });

  it('takes the next click right after a finger’s tap whose click it stopped, and swallows one it could not', () => {
    const { events, gesture } = setUp();
    const finger = pointer({ pointerType: 'touch' });
    gesture.pointerDown(finger);
    gesture.pointerUp(finger);
    expect(gesture.touchEnd(true)).toBe(true);
    // A mouse, a switch or a key on the same tile within the second: a tap of its own.
    vi.advanceTimersByTime(300);
    // At 300 ms this click would still fall within the echo time, had the cancelled touchend not
    // cleared the tap time.
    expect(gesture.click()).toBe(true);
    gesture.pointerDown(finger);
    gesture.pointerUp(finger);
    // This touchend could not be cancelled, so the tap time stays and the click 20 ms later is
    // dropped as its echo.
    expect(gesture.touchEnd(false)).toBe(true);
    vi.advanceTimersByTime(20);
    expect(gesture.click()).toBe(false);
    expect(events).toEqual(['tap', 'tap', 'tap']);
  });

  it('holds after a resting press and swallows the click of its release', () => {
    const { events, gesture } = setUp();
    gesture.pointerDown(pointer());
    vi.advanceTimersByTime(HOLD_MS);
    expect(events).toEqual(['hold']);
    // A phone sends its own long-press context menu while the finger still rests.
    gesture.contextMenu();
    gesture.pointerEnd(pointer());
    // The hold left one click to swallow, and the menu event before it was ignored for the same
    // reason without using that mark up.
    expect(gesture.click()).toBe(false);
    expect(events).toEqual(['hold']);
    // The next press is a fresh one.
    gesture.pointerDown(pointer());
    gesture.pointerEnd(pointer());
    gesture.click();
    expect(events).toEqual(['hold', 'tap']);
  });

  it.each([
    [
      'drifts beyond the tolerance',
      (g: PressGesture) => g.pointerMove(pointer({ clientY: 50 + MOVE_TOLERANCE_PX + 1 })),
    ],
    ['is cancelled by the browser', (g: PressGesture) => g.pointerEnd(pointer())],
  ])('neither holds nor taps when the finger %s', (_case, interrupt) => {
    const { events, gesture } = setUp();
    gesture.pointerDown(pointer());
    interrupt(gesture);
    // Twice the hold time, so a timer left running would show up as a hold.
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(events).toEqual([]);
  });

  it('still holds when the finger trembles within the tolerance', () => {
    const { events, gesture } = setUp();
    gesture.pointerDown(pointer());
    gesture.pointerMove(pointer({ clientX: 50 + MOVE_TOLERANCE_PX - 1 }));
    // Pointer 2 is 450 pixels away, but its id is not that of the press, so its move is ignored.
    gesture.pointerMove(pointer({ pointerId: 2, clientX: 500 }));
    vi.advanceTimersByTime(HOLD_MS);
    expect(events).toEqual(['hold']);
  });

  it('ignores a second finger and the secondary button for the hold timer', () => {
    const { events, gesture } = setUp();
    // Both presses are turned away before a timer starts: the first is not primary, the second is
    // not button 0.
    gesture.pointerDown(pointer({ isPrimary: false }));
    gesture.pointerDown(pointer({ button: 2 }));
    vi.advanceTimersByTime(HOLD_MS);
    expect(events).toEqual([]);
  });

  it('holds on a context menu asked for without a resting finger, but not during a press', () => {
    const { events, gesture } = setUp();
    gesture.pointerDown(pointer());
    // The press is still pending, so its timer decides and the menu event is ignored. Once the
    // press has ended, the same event is a hold.
    gesture.contextMenu();
    expect(events).toEqual([]);
    gesture.pointerEnd(pointer());
    gesture.contextMenu();
    expect(events).toEqual(['hold']);
  });

  it.each([
    [{ key: 'ContextMenu', shiftKey: false }, true],
    [{ key: 'F10', shiftKey: true }, true],
    [{ key: 'F10', shiftKey: false }, false],
    [{ key: 'Enter', shiftKey: false }, false],
  ])('holds by keyboard on %j: %s', (key, holds) => {
    const { events, gesture } = setUp();
    // The return value tells the caller whether to prevent the key's default, so it must agree
    // with whether a hold was reported.
    expect(gesture.keyDown(key)).toBe(holds);
    expect(events).toEqual(holds ? ['hold'] : []);
  });

  it('takes the context menu that follows the menu key for the same hold, and a later one for a new one', () => {
    const { events, gesture } = setUp();
    gesture.keyDown({ key: 'ContextMenu', shiftKey: false });
    gesture.contextMenu();
    expect(events).toEqual(['hold']);
    // The key opened a 1000 ms window in which menu events are ignored; 2000 ms later it has
    // passed.
    vi.advanceTimersByTime(2000);
    gesture.contextMenu();
    expect(events).toEqual(['hold', 'hold']);
  });
});
