/** A key under which one instance is kept: usually the instance's class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape serve as keys
export type InstanceKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

/**
 * Holds the app's controllers and shared services, one instance per key. A screen's controller is
 * registered lazily by the screen's binding and created the first time the screen looks it up; the
 * navigator drops it when its route leaves the stack, so the next visit starts fresh.
 */
export class ControllerContainer {
  private readonly entries = new Map<InstanceKey<unknown>, Entry>();

  /** Registers a factory; a key that already has an instance or factory keeps it. */
  lazyPut<T>(key: InstanceKey<T>, factory: () => T): void {
    if (!this.entries.has(key)) this.entries.set(key, { factory });
  }

  /** Registers an instance unless one is registered already; gives whichever the container holds. */
  putIfAbsent<T>(key: InstanceKey<T>, instance: T): T {
    const found = this.find(key);
    if (found !== undefined) return found;
    this.entries.set(key, { instance });
    return instance;
  }

  /** The instance under key, created from its factory on first lookup; undefined when nothing is registered. */
  find<T>(key: InstanceKey<T>): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
    }
    return entry.instance as T | undefined;
  }

  /** Like find, for callers that registered the key themselves and may rely on it. */
  get<T>(key: InstanceKey<T>): T {
    const found = this.find(key);
    if (found === undefined) throw new Error(`Nothing is registered for ${key.name}`);
    return found;
  }

  isRegistered(key: InstanceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Forgets the key; an instance with a `dispose` method is told first. */
  delete(key: InstanceKey<unknown>): void {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    const instance = entry?.instance as { dispose?: () => void } | undefined;
    instance?.dispose?.();
  }
}

/** The container of this run. */
export const container = new ControllerContainer();
