/*
 * Collects toasts in memory for tests. Clearing only raises a count, so `shown` and `messages`
 * still hold the toasts from before it.
 */
import type { Toaster, ToastLook } from '../app/platform/Toaster';

export class RecordingToaster implements Toaster {
  readonly shown: { message: string; look: ToastLook }[] = [];
  /** How many times every toast was taken away. */
  cleared = 0;

  show(message: string, look: ToastLook = 'neutral'): void {
    this.shown.push({ message, look });
  }
  clear(): void {
    this.cleared += 1;
  }
  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}
