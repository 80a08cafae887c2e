import type { SpeechEngine } from '../platform/SpeechEngine';
import { appToaster } from '../platform/Toaster';
import { WebSpeechEngine } from '../platform/WebSpeechEngine';
import { logger } from '../utils/logger';
import { appPreferences } from './appStores';
import { speechNoticeText, SpeechService } from './SpeechService';

let sharedEngine: SpeechEngine | undefined;
let sharedService: SpeechService | undefined;

/** The app-wide engine handle for listing voices, created on first use and kept for the run. */
export function appSpeechEngine(): SpeechEngine {
  sharedEngine ??= new WebSpeechEngine();
  return sharedEngine;
}

/**
 * The speech service of this run, with its own engine handle. Start-up creates it as soon as the
 * preferences store is open: setting the engine up waits for the browser's voice list (seconds on some
 * devices), and the first word tapped must not wait for that.
 */
export function appSpeechService(): SpeechService {
  sharedService ??= new SpeechService(new WebSpeechEngine(), appPreferences(), logger, (notice) =>
    appToaster.show(speechNoticeText(notice), notice.kind === 'voiceReplaced' ? 'neutral' : 'error'),
  );
  return sharedService;
}
