/**
 * Opening a web address outside the app. `blocked` means the browser refused to open it; with the
 * opener cut off the browser gives no window back, so a pop-up blocker cannot always be told apart.
 */
export type OpenUrlResult =
  { kind: 'opened' } | { kind: 'refused'; reason: 'notWebAddress' } | { kind: 'blocked' };

export interface UrlOpener {
  /** True for an absolute http or https address: nothing else (javascript:, data:, file:) is opened. */
  canOpen(url: string): boolean;
  open(url: string): OpenUrlResult;
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

function webAddress(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined; // not an absolute address at all
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}

/** Opens addresses in a new browsing context that cannot reach back into the app. */
export class BrowserUrlOpener implements UrlOpener {
  constructor(
    private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
  ) {}

  canOpen(url: string): boolean {
    return webAddress(url) !== undefined;
  }

  open(url: string): OpenUrlResult {
    const address = webAddress(url);
    if (!address) return { kind: 'refused', reason: 'notWebAddress' };
    try {
      // noopener: the page cannot navigate the app through window.opener; noreferrer: it learns no address.
      this.openWindow(address.href, '_blank', 'noopener,noreferrer');
    } catch {
      // Sandboxed frames and some blockers throw instead of returning nothing.
      return { kind: 'blocked' };
    }
    return { kind: 'opened' };
  }
}

/** The opener of this run. */
export const urlOpener: UrlOpener = new BrowserUrlOpener();
