/**
 * The one logger of the app. Lines go to the browser console (the device log); callers pass ids and
 * counts, never tokens, passwords, passcodes or what a person says with the board.
 */
export interface Logger {
  info(message: string, details?: Record<string, unknown>): void;
  warn(message: string, details?: Record<string, unknown>): void;
  error(message: string, details?: Record<string, unknown>): void;
}

/* eslint-disable no-console -- this module is the console's only door */
export const logger: Logger = {
  info: (message, details) => console.info(message, ...(details ? [details] : [])),
  warn: (message, details) => console.warn(message, ...(details ? [details] : [])),
  error: (message, details) => console.error(message, ...(details ? [details] : [])),
};
/* eslint-enable no-console */
