/*
 * Times two GET routes of a running server over HTTP, signed with the caller's bearer token and
 * with no page involved. One measurement sends requests strictly one after another and returns the
 * raw samples; the other has autocannon keep several connections busy and passes on its own
 * averages and percentiles. They share no state, so either can run without the other.
 */
import autocannon from 'autocannon';

export interface ServerLatency {
  /**
   * Milliseconds in the order the requests were made; the warm-up requests are not among them.
   */
  readonly samplesMs: number[];
  readonly words: number;
  /**
   * Size of the body as UTF-8 text after fetch has undone any content encoding, so it can exceed
   * what crossed the wire.
   */
  readonly bytes: number;
}

const LATENCY_SAMPLES = 20;
const WARM_UP_REQUESTS = 3;

/** Request to last byte of every word the signed-in user sees, one request at a time. */
export async function measureWordListLatency(serverUrl: string, token: string): Promise<ServerLatency> {
  const url = `${serverUrl}/api/categories/vocabularies`;
  const headers = { Authorization: `Bearer ${token}` };
  let words = 0;
  let bytes = 0;
  // Status check, byte count and JSON parsing happen in these untimed requests, which keeps that
  // work out of the samples below.
  for (let index = 0; index < WARM_UP_REQUESTS; index += 1) {
    const response = await fetch(url, { headers });
    if (response.status !== 200) throw new Error(`the word list answered ${response.status}`);
    const body = await response.text();
    bytes = Buffer.byteLength(body);
    words = (JSON.parse(body) as unknown[]).length;
  }
  const samplesMs: number[] = [];
  for (let index = 0; index < LATENCY_SAMPLES; index += 1) {
    const start = performance.now();
    const response = await fetch(url, { headers });
    // fetch resolves once the headers are in; the body must be read to its end for the sample to
    // reach the last byte.
    await response.arrayBuffer();
    samplesMs.push(performance.now() - start);
  }
  return { samplesMs, words, bytes };
}

export interface Throughput {
  readonly requestsPerSecond: number;
  readonly latencyP50Ms: number;
  readonly latencyP99Ms: number;
  readonly non2xx: number;
  readonly errors: number;
}

/** autocannon's defaults: 10 connections for 10 s, on loopback, signed as the board asks. */
export async function measureCategoryThroughput(serverUrl: string, token: string): Promise<Throughput> {
  const result = await autocannon({
    url: `${serverUrl}/api/categories`,
    connections: 10,
    duration: 10,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    requestsPerSecond: result.requests.average,
    latencyP50Ms: result.latency.p50,
    latencyP99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}
