import { logger as appLogger, type Logger } from '../utils/logger';
import { errorText } from '../utils/errorText';

export interface ShareContent {
  text: string;
  /** Shown as the title, or used as the subject by apps that take one (mail). */
  title: string;
}

/**
 * How a share ended. `copied`: the browser has no share sheet (or it failed), so the text went to the
 * clipboard instead and the caller should say so. `cancelled`: the user closed the sheet.
 */
export type ShareResult =
  { kind: 'shared' } | { kind: 'copied' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareResult>;
}

/** What the share sheet needs of `navigator`. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The system share sheet through the Web Share API, with the clipboard where the browser has none. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav?: ShareNavigator,
    private readonly log: Logger = appLogger,
  ) {}

  async share(content: ShareContent): Promise<ShareResult> {
    const nav: ShareNavigator = this.nav ?? navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: content.title, text: content.text });
        return { kind: 'shared' };
      } catch (error: unknown) {
        if (error instanceof Error && error.name === 'AbortError') return { kind: 'cancelled' };
        // NotAllowedError and the like (no user gesture, policy): the clipboard may still work.
        this.log.warn('The share sheet failed; copying instead', { error: errorText(error) });
      }
    }
    if (!nav.clipboard) return { kind: 'failed', message: 'This browser can neither share nor copy' };
    try {
      await nav.clipboard.writeText(content.text);
      return { kind: 'copied' };
    } catch (error: unknown) {
      return { kind: 'failed', message: errorText(error) };
    }
  }
}

/** The share sheet of this run. */
export const shareSheet: ShareSheet = new WebShareSheet();
