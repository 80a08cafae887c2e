/** How long a finger must rest on a tile before it counts as a hold. */
export const HOLD_MS = 500;
/** How far a finger may drift (CSS pixels) and still be pressing, not scrolling. */
export const MOVE_TOLERANCE_PX = 10;
/** After a hold by keyboard, the context-menu event the browser may send as well is the same hold. */
const KEYBOARD_ECHO_MS = 1000;
/** The click a browser sends after a finger's tap arrives well within this; it is the same tap. */
const TOUCH_CLICK_ECHO_MS = 1000;

export interface PressHandlers {
  onTap(): void;
  onHold(): void;
}

export interface PressClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: PressClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A pointer event as far as the gesture needs it. */
export interface PressPointer {
  readonly pointerId: number;
  readonly button: number;
  readonly isPrimary: boolean;
  readonly clientX: number;
  readonly clientY: number;
  /** "mouse", "pen" or "touch"; a finger's tap is taken at its release, not at the later click. */
  readonly pointerType?: string;
}

/**
 * Tells a tap from a hold on one tile. A hold fires after `HOLD_MS` of a resting primary pointer and
 * swallows the click that follows its release, so a hold is never also a tap; a pointer that drifts
 * (the list scrolls) or leaves is neither. A finger's tap is taken at its release, and the click
 * the browser sends after it is dropped; a mouse's or a keyboard's tap arrives as the click.
 * A secondary click, the context-menu key and Shift+F10 hold as well, so the hold has a keyboard way.
 */
export class PressGesture {
  private pointerId: number | undefined;
  private startX = 0;
  private startY = 0;
  private timer: unknown;
  private swallowClick = false;
  private ignoreContextMenuUntil = -Infinity;
  private touchTapAt = -Infinity;
  private pointerType: string | undefined;
  /** The finger now lifting was a tap or a hold of this tile: the browser's click after it must not come. */
  private isTouchTaken = false;

  constructor(
    private handlers: PressHandlers,
    private readonly clock: PressClock = browserClock,
  ) {}

  /** The owner re-renders with new handlers; the gesture in progress keeps going. */
  setHandlers(handlers: PressHandlers): void {
    this.handlers = handlers;
  }

  pointerDown(pointer: PressPointer): void {
    this.swallowClick = false;
    if (!pointer.isPrimary || pointer.button !== 0) return;
    this.cancel();
    this.pointerId = pointer.pointerId;
    this.pointerType = pointer.pointerType;
    this.isTouchTaken = false;
    this.startX = pointer.clientX;
    this.startY = pointer.clientY;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.pointerId = undefined;
      this.swallowClick = true;
      this.isTouchTaken = this.pointerType === 'touch';
      this.handlers.onHold();
    }, HOLD_MS);
  }

  pointerMove(pointer: PressPointer): void {
    if (pointer.pointerId !== this.pointerId) return;
    const drift = Math.hypot(pointer.clientX - this.startX, pointer.clientY - this.startY);
    if (drift > MOVE_TOLERANCE_PX) this.cancel();
  }

  /**
   * The release. Chromium sends a finger's click only after its gesture detector has seen the touch
   * end, 15–25 ms later, so a touch tap speaks here at once and the click that follows is swallowed.
   * A touch the browser takes for scrolling is cancelled before it can be released.
   */
  pointerUp(pointer: PressPointer): void {
    if (pointer.pointerId !== this.pointerId) return;
    const isPressing = this.timer !== undefined;
    this.cancel();
    if (isPressing && pointer.pointerType === 'touch') {
      this.touchTapAt = this.clock.now();
      this.isTouchTaken = true;
      this.handlers.onTap();
    }
  }

  /**
   * The finger's touchend, which comes after its release; returns whether the caller must cancel it.
   * The browser sends the click of a finger's tap to whatever is under the finger by then: after a tap
   * that opened a category, a word's tile, which would take it for a tap of its own. Cancelling the
   * touchend of a press this tile took (tap or hold) means that click is never sent. A touchend the
   * browser will not let be cancelled (`cancelable` false) is followed by its click, which is swallowed.
   */
  touchEnd(cancelable = true): boolean {
    const isTaken = this.isTouchTaken;
    this.isTouchTaken = false;
    if (isTaken && cancelable) {
      // No click comes to swallow: the next one, within a second or not, is a tap of its own.
      this.swallowClick = false;
      this.touchTapAt = -Infinity;
    }
    return isTaken;
  }

  /** Cancel (the browser took the touch for scrolling) or leaving the tile. */
  pointerEnd(pointer: Pick<PressPointer, 'pointerId'>): void {
    if (pointer.pointerId === this.pointerId) this.cancel();
  }

  /** The click; returns whether it was a tap (false when it ended a hold). */
  click(): boolean {
    if (this.swallowClick) {
      this.swallowClick = false;
      return false;
    }
    if (this.clock.now() - this.touchTapAt < TOUCH_CLICK_ECHO_MS) {
      this.touchTapAt = -Infinity;
      return false;
    }
    this.handlers.onTap();
    return true;
  }

  /**
   * The browser's context menu, never shown over the board. While a finger rests on the tile the timer
   * decides; otherwise (secondary click, a keyboard's menu key) it is a hold. The caller prevents the
   * default in every case.
   */
  contextMenu(): void {
    if (this.pointerId !== undefined || this.swallowClick) return;
    if (this.clock.now() < this.ignoreContextMenuUntil) return;
    this.handlers.onHold();
  }

  /** Returns whether the key was the hold (the caller then prevents its default). */
  keyDown(key: { readonly key: string; readonly shiftKey: boolean }): boolean {
    const isHold = key.key === 'ContextMenu' || (key.shiftKey && key.key === 'F10');
    if (!isHold) return false;
    this.ignoreContextMenuUntil = this.clock.now() + KEYBOARD_ECHO_MS;
    this.handlers.onHold();
    return true;
  }

  /** Stops a pending hold; the tile is going away. */
  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pointerId = undefined;
  }
}
