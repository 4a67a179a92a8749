// The debug log. Lines about animations with "animate: true" are noise from the toolkit and dropped.

const DROPPED = 'animate: true';

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function debugLog(line: string): void {
  if (line.includes(DROPPED)) return;
  sink(line);
}

/** One line for a failure: the caller's fixed prefix, then the failure's own description. */
export function logFailure(prefix: string, error: unknown): void {
  debugLog(prefix + failureText(error));
}

/** A failure's own description. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function setLogSink(next: LogSink): void {
  sink = next;
}
