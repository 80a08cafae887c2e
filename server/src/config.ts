import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the server keeps its data when nothing else is set: `data/` at the repository root. */
export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface AuthRateLimit {
  /** Attempts per client address and route within `windowMs`. */
  perAddress: number;
  /** Attempts per email address or phone number and route within `windowMs`. */
  perAccount: number;
  windowMs: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  database: DatabaseTarget;
  storageDir: string;
  clientDistDir: string;
  /** The server's own address without a trailing slash; links in mails start with it. */
  publicUrl: string;
  /** Unset: mails are written to `outboxDir` instead of being sent. */
  smtpUrl: string | null;
  outboxDir: string;
  mailFrom: string;
  /** The SMS gateway that takes a JSON POST {to, text}; unset: messages go to `outboxDir`. */
  smsUrl: string | null;
  /** Origins allowed to call the API from another origin; '*' allows any. */
  corsOrigins: readonly string[] | '*';
  logLevel: LogLevel;
  trustProxy: boolean;
  authRateLimit: AuthRateLimit;
  /** log2 of scrypt's cost parameter N for new password hashes; stored with each hash. */
  passwordHashCost: number;
  timeouts: ConnectionTimeouts;
}

export interface ConnectionTimeouts {
  /** A connection on which nothing moves for this long is closed (a stalled body, an idle client). */
  idleMs: number;
  /** Longest time to receive a whole request; long enough for a 5 MB picture on a slow line. */
  requestMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveMs: number;
  /** Open connections allowed from one client address (not applied behind a proxy). */
  perAddress: number;
}

export type ConfigResult = { ok: true; config: Config } | { ok: false; errors: string[] };

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Reads every setting from the environment once, at boot. Relative paths are taken from the
 * directory the command was started in (npm runs workspace scripts inside the workspace, so
 * INIT_CWD, set by npm, is where the user typed the command).
 */
export function loadConfig(env: Env): ConfigResult {
  const errors: string[] = [];
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const baseDir = value('INIT_CWD') ?? process.cwd();
  const pathSetting = (name: string, fallback: string): string => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    return isAbsolute(raw) ? raw : resolve(baseDir, raw);
  };
  const integerSetting = (name: string, fallback: number, min: number, max: number): number => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      errors.push(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return Number(raw);
  };

  const host = value('HOST') ?? '127.0.0.1';
  const port = integerSetting('PORT', 8080, 0, 65535);
  const dataDir = pathSetting('DATA_DIR', join(repositoryRoot, 'data'));
  const database = parseDatabaseUrl(value('DATABASE_URL'), dataDir, baseDir, errors);
  const storageDir = pathSetting('STORAGE_DIR', join(dataDir, 'storage'));
  const clientDistDir = pathSetting('CLIENT_DIST_DIR', join(repositoryRoot, 'client', 'dist'));

  const publicUrl = parsePublicUrl(value('PUBLIC_URL'), host, port, errors);

  const smtpUrl = value('SMTP_URL') ?? null;
  if (smtpUrl !== null && !/^smtps?:\/\//i.test(smtpUrl)) {
    // The value may hold a password: name the setting, never echo it.
    errors.push('SMTP_URL must start with smtp:// or smtps://');
  }

  const smsUrl = value('SMS_URL') ?? null;
  if (smsUrl !== null && !isHttpUrl(smsUrl)) {
    // The address may carry the gateway's key: name the setting, never echo it.
    errors.push('SMS_URL must be an absolute http:// or https:// address');
  }

  const logLevel = (value('LOG_LEVEL') ?? 'info').toLowerCase();
  if (!isLogLevel(logLevel)) errors.push(`LOG_LEVEL must be one of ${logLevels.join(', ')}`);

  const trustProxy = value('TRUST_PROXY') ?? 'false';
  if (trustProxy !== 'true' && trustProxy !== 'false') errors.push('TRUST_PROXY must be true or false');

  const config: Config = {
    host,
    port,
    dataDir,
    database,
    storageDir,
    clientDistDir,
    publicUrl,
    smtpUrl,
    outboxDir: join(dataDir, 'outbox'),
    mailFrom: value('MAIL_FROM') ?? 'Quobly <no-reply@localhost>',
    smsUrl,
    corsOrigins: parseCorsOrigins(value('CORS_ORIGINS'), errors),
    logLevel: isLogLevel(logLevel) ? logLevel : 'info',
    trustProxy: trustProxy === 'true',
    authRateLimit: {
      perAddress: integerSetting('AUTH_RATE_LIMIT_ADDRESS', 60, 1, 1_000_000),
      perAccount: integerSetting('AUTH_RATE_LIMIT_ACCOUNT', 10, 1, 1_000_000),
      windowMs: 10 * 60 * 1000,
    },
    passwordHashCost: 15,
    timeouts: {
      idleMs: 30_000,
      requestMs: 120_000,
      keepAliveMs: 5_000,
      perAddress: integerSetting('MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    },
  };
  return errors.length === 0 ? { ok: true, config } : { ok: false, errors };
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function isLogLevel(text: string): text is LogLevel {
  return (logLevels as readonly string[]).includes(text);
}

function parseDatabaseUrl(
  raw: string | undefined,
  dataDir: string,
  baseDir: string,
  errors: string[],
): DatabaseTarget {
  if (raw === undefined) return { kind: 'sqlite', file: join(dataDir, 'quobly.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', url: raw };
  const sqlitePath = /^(sqlite|file):(\/\/)?/i.test(raw) ? raw.replace(/^(sqlite|file):(\/\/)?/i, '') : raw;
  if (sqlitePath === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(sqlitePath)) {
    errors.push('DATABASE_URL must be postgres://…, sqlite:<file> or a file path');
    return { kind: 'sqlite', file: join(dataDir, 'quobly.sqlite') };
  }
  return { kind: 'sqlite', file: isAbsolute(sqlitePath) ? sqlitePath : resolve(baseDir, sqlitePath) };
}

function parsePublicUrl(raw: string | undefined, host: string, port: number, errors: string[]): string {
  if (raw === undefined) {
    // A wildcard address is not something a mail reader can open.
    const shownHost =
      host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    return `http://${shownHost}:${port}`;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    errors.push('PUBLIC_URL must be an absolute http:// or https:// address');
    return raw;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    errors.push('PUBLIC_URL must be an absolute http:// or https:// address');
  }
  if (url.search !== '' || url.hash !== '') errors.push('PUBLIC_URL must not have a query or fragment');
  return raw.replace(/\/+$/, '');
}

function parseCorsOrigins(raw: string | undefined, errors: string[]): readonly string[] | '*' {
  if (raw === undefined) return [];
  if (raw === '*') return '*';
  const origins = raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      errors.push(`CORS_ORIGINS: "${origin}" is not an origin (scheme://host[:port])`);
    }
  }
  return origins;
}
