/*
 * Lets a test play the network's return: listeners register, and `goOnline` calls them
 * synchronously in the order they were added.
 */
import type { NetworkReturn } from '../app/platform/NetworkStatus';

/** A network whose return the test announces with `goOnline`. */
export class FakeNetworkStatus implements NetworkReturn {
  /**
   * As a set it holds a listener added twice only once, and one unsubscribe removes it.
   */
  private listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  goOnline(): void {
    for (const listener of this.listeners) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
