import type { Logger } from '../app/utils/logger';

export interface LogEntry {
  readonly level: 'info' | 'warn' | 'error';
  readonly message: string;
  readonly details?: Record<string, unknown>;
}

/** A logger that keeps every line, details included, so a test can also check what was never logged. */
export class RecordingLogger implements Logger {
  readonly entries: LogEntry[] = [];

  info(message: string, details?: Record<string, unknown>): void {
    this.entries.push({ level: 'info', message, ...(details === undefined ? {} : { details }) });
  }
  warn(message: string, details?: Record<string, unknown>): void {
    this.entries.push({ level: 'warn', message, ...(details === undefined ? {} : { details }) });
  }
  error(message: string, details?: Record<string, unknown>): void {
    this.entries.push({ level: 'error', message, ...(details === undefined ? {} : { details }) });
  }

  /** Each line as "level message", without its details. */
  get lines(): string[] {
    return this.entries.map((entry) => `${entry.level} ${entry.message}`);
  }
}
