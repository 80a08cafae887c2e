import type { OpenUrlResult, UrlOpener } from '../app/platform/UrlOpener';

/** Opens nothing; records the addresses, and can open only web addresses. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpen(url: string): boolean {
    return url.startsWith('https://') || url.startsWith('http://');
  }
  open(url: string): OpenUrlResult {
    this.opened.push(url);
    return { kind: 'opened' };
  }
}
