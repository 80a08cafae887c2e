import { afterAll, vi } from 'vitest';

/**
 * Puts the device in `zone` for the rest of the test file; call it at the top, before the test tables
 * are built. Machines that run tests are mostly set to UTC, where a local time and a UTC time look the
 * same and mix-ups between them go unseen; Newfoundland's half-hour offset and summer time make them show.
 */
export function setDeviceTimeZone(zone = 'America/St_Johns'): void {
  // Node re-reads its time zone whenever TZ is assigned.
  vi.stubEnv('TZ', zone);
  afterAll(() => {
    vi.unstubAllEnvs();
  });
}
