import { makeAutoObservable } from 'mobx';

/** Failures are red with white text, neutral notices the default look, a logout's message green. */
export type ToastLook = 'error' | 'neutral' | 'success';

export interface Toaster {
  show(message: string, look?: ToastLook): void;
  /** Takes away every toast shown or waiting: what they said no longer holds. */
  clear(): void;
}

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly look: ToastLook;
}

/** Toasts wait their turn so that two quick outcomes are both read, one after the other. */
export class ToastQueue implements Toaster {
  queue: Toast[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get current(): Toast | undefined {
    return this.queue[0];
  }

  show(message: string, look: ToastLook = 'neutral'): void {
    this.queue.push({ id: this.nextId++, message, look });
  }

  clear(): void {
    this.queue = [];
  }

  dismiss(id: number): void {
    this.queue = this.queue.filter((toast) => toast.id !== id);
  }
}

/** The toasts of this run. */
export const appToaster = new ToastQueue();
