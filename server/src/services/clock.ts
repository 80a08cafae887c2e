/** The time source of the rules; tests pass their own to step over the reset link's lifetime. */
export interface Clock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
}

let lastMicros = 0;

export const systemClock: Clock = {
  nowMicros() {
    // Date has milliseconds only; the high-resolution timer fills in the microseconds. The two
    // do not tick together, so each reading is kept above the last: a change is never dated
    // before the creation it follows.
    const micros = Date.now() * 1000 + Number((process.hrtime.bigint() / 1000n) % 1000n);
    lastMicros = micros > lastMicros ? micros : lastMicros + 1;
    return lastMicros;
  },
};

/** ISO 8601 in UTC with six fraction digits and "Z": "2026-12-19T09:00:00.123456Z". */
export function formatTimestamp(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const extraMicros = String(micros - millis * 1000).padStart(3, '0');
  return new Date(millis).toISOString().replace(/Z$/, `${extraMicros}Z`);
}
