/** The change watchers open in this page: each hears of the others' writes at once. */
const openWatchers = new Set<StoreChanges>();

/**
 * Tells every copy of the store's contents kept in memory, in this page and in the app's other tabs,
 * that the database changed. A page back from the back-forward cache counts as told, since it missed
 * what other tabs said meanwhile.
 */
export class StoreChanges {
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly databaseName: string,
    private readonly onChange: () => void,
  ) {
    this.channel =
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(`${databaseName}:changes`);
    if (this.channel) this.channel.onmessage = onChange;
    if (typeof window !== 'undefined') window.addEventListener('pageshow', onChange);
    openWatchers.add(this);
  }

  /** Says that this page changed the database: every watcher of it here and in other tabs hears it. */
  announce(): void {
    for (const watcher of openWatchers) if (watcher.databaseName === this.databaseName) watcher.onChange();
    this.channel?.postMessage('changed');
  }

  close(): void {
    openWatchers.delete(this);
    this.channel?.close();
    if (typeof window !== 'undefined') window.removeEventListener('pageshow', this.onChange);
  }
}
