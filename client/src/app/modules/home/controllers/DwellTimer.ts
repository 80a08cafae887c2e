/**
 * Selection by dwelling: a pointer that rests on one target for the dwell time taps it once. Moving to
 * another target starts over, leaving cancels, and a target that was tapped waits for the pointer to
 * leave before it can be tapped again, so a pointer left resting does not tap on and on.
 */
export class DwellTimer<T> {
  private target: T | undefined = undefined;
  private hasFired = false;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  /**
   * @param seconds the dwell time, read at each start.
   * @param onDwell the tap.
   * @param onResting told of the target being dwelt on (undefined once none is), to draw its ring.
   */
  constructor(
    private readonly seconds: () => number,
    private readonly onDwell: (target: T) => void,
    private readonly onResting: (target: T | undefined) => void,
  ) {}

  /** The pointer is over `target` (undefined: over nothing that can be tapped). */
  pointerOver(target: T | undefined): void {
    if (target === this.target) return;
    this.cancel();
    this.target = target;
    if (target === undefined) return;
    this.onResting(target);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.hasFired = true;
      this.onResting(undefined);
      this.onDwell(target);
    }, this.seconds() * 1000);
  }

  /** A press or click: the person tapped themselves, so this rest must not tap as well. */
  pointerPressed(): void {
    if (this.target === undefined || this.hasFired) return;
    this.clearTimer();
    this.hasFired = true;
    this.onResting(undefined);
  }

  /** Forgets the target, as when the pointer leaves the board. */
  cancel(): void {
    const wasResting = this.timer !== undefined;
    this.clearTimer();
    this.target = undefined;
    this.hasFired = false;
    if (wasResting) this.onResting(undefined);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
