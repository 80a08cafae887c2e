import { makeAutoObservable } from 'mobx';

/**
 * Whether the device has a network, as the browser reports it. "Online" only means a network is
 * there, not that the server answers; "offline" is certain, so requests are not even tried then.
 */
export class NetworkStatus {
  isOnline: boolean;

  constructor(isOnline: boolean) {
    this.isOnline = isOnline;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setOnline(isOnline: boolean): void {
    this.isOnline = isOnline;
  }
}

/** The network of this run, following the browser's online and offline events. */
export const networkStatus = new NetworkStatus(typeof navigator === 'undefined' ? true : navigator.onLine);

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => networkStatus.setOnline(true));
  window.addEventListener('offline', () => networkStatus.setOnline(false));
}

/** Tells when the device's network comes back. */
export interface NetworkReturn {
  /** Calls `listener` each time the device goes back online; the returned function stops that. */
  onOnline(listener: () => void): () => void;
}

/** The browser's `online` event. */
export const browserNetworkReturn: NetworkReturn = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
