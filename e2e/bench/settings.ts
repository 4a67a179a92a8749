// The bench's settings, each from the environment with a default: the stores' ports and how many runs.

function whole(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

export const benchSettings = {
  /** The store as `npm start` serves it: plain HTTP, so HTTP/1.1. */
  http1Port: whole('BENCH_HTTP1_PORT', 8791),
  /** The same store with a throwaway certificate: HTTP/2. */
  http2Port: whole('BENCH_HTTP2_PORT', 8792),
  /** The empty Ionic tabs app, served by a store the same way. */
  emptyAppPort: whole('BENCH_EMPTY_APP_PORT', 8793),
  /** Chromium's DevTools port, for Lighthouse. */
  devtoolsPort: whole('BENCH_DEVTOOLS_PORT', 9231),
  /** Starts of each kind measured in the browser; medians are taken over them. */
  runs: whole('BENCH_RUNS', 5),
  /** Lighthouse audits of each kind. */
  lighthouseRuns: whole('LIGHTHOUSE_RUNS', 5),
};
