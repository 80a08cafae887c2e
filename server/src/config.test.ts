import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Config, loadConfig, repositoryRoot } from './config.js';

function configOf(env: Record<string, string>): Config {
  const result = loadConfig(env);
  if (!result.ok) throw new Error(result.errors.join('; '));
  return result.config;
}

describe('loadConfig', () => {
  it('works on a fresh machine with nothing set', () => {
    const config = configOf({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(repositoryRoot, 'data'),
      database: { kind: 'sqlite', file: join(repositoryRoot, 'data', 'quobly.sqlite') },
      storageDir: join(repositoryRoot, 'data', 'storage'),
      outboxDir: join(repositoryRoot, 'data', 'outbox'),
      clientDistDir: join(repositoryRoot, 'client', 'dist'),
      publicUrl: 'http://127.0.0.1:8080',
      smtpUrl: null,
      smsUrl: null,
      corsOrigins: [],
      logLevel: 'info',
      trustProxy: false,
    });
  });

  it('keeps everything under DATA_DIR unless set apart, and resolves relative paths where npm was started', () => {
    const config = configOf({ INIT_CWD: '/srv/quobly', DATA_DIR: 'var', STORAGE_DIR: '/mnt/pictures' });
    expect(config.dataDir).toBe('/srv/quobly/var');
    expect(config.database).toEqual({ kind: 'sqlite', file: '/srv/quobly/var/quobly.sqlite' });
    expect(config.storageDir).toBe('/mnt/pictures');
    expect(config.outboxDir).toBe('/srv/quobly/var/outbox');
  });

  it.each([
    ['postgres://user:pw@db:5432/quobly', { kind: 'postgres', url: 'postgres://user:pw@db:5432/quobly' }],
    ['postgresql://db/quobly', { kind: 'postgres', url: 'postgresql://db/quobly' }],
    ['sqlite:///var/lib/quobly.db', { kind: 'sqlite', file: '/var/lib/quobly.db' }],
    ['/var/lib/quobly.db', { kind: 'sqlite', file: '/var/lib/quobly.db' }],
  ])('reads DATABASE_URL %s', (url, database) => {
    expect(configOf({ DATABASE_URL: url }).database).toEqual(database);
  });

  it.each([
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    [{ PUBLIC_URL: 'https://quobly.example.org/' }, 'https://quobly.example.org'],
  ])('derives PUBLIC_URL from %o', (env, publicUrl) => {
    expect(configOf(env).publicUrl).toBe(publicUrl);
  });

  it('reads CORS_ORIGINS as a list, or * for any origin', () => {
    expect(configOf({ CORS_ORIGINS: 'https://a.example, capacitor://localhost/' }).corsOrigins).toEqual([
      'https://a.example',
      'capacitor://localhost',
    ]);
    expect(configOf({ CORS_ORIGINS: '*' }).corsOrigins).toBe('*');
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ DATABASE_URL: 'mysql://db/quobly' }, 'DATABASE_URL'],
    [{ PUBLIC_URL: 'quobly.example.org' }, 'PUBLIC_URL'],
    [{ SMTP_URL: 'ftp://user:hunter2@mail' }, 'SMTP_URL'],
    [{ SMS_URL: 'gateway.example/send?key=hunter2' }, 'SMS_URL'],
    [{ CORS_ORIGINS: 'not an origin' }, 'CORS_ORIGINS'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
    [{ AUTH_RATE_LIMIT_ACCOUNT: '0' }, 'AUTH_RATE_LIMIT_ACCOUNT'],
  ])('refuses %o, naming the setting and never echoing a secret', (env, name) => {
    const result = loadConfig(env);
    expect(result.ok).toBe(false);
    const errors = result.ok ? [] : result.errors;
    expect(errors.join('\n')).toContain(name);
    expect(errors.join('\n')).not.toContain('hunter2');
  });
});
