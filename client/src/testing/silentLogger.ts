import type { Logger } from '../app/utils/logger';

/** For tests that check nothing of the log. */
export const silentLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };
