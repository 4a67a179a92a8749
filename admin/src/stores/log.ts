import type { ApiProblem } from '../api/call';

/** Logs a failed call once, under the prefix of the operation that made it. */
export function logProblem(prefix: string, problem: ApiProblem): void {
  console.error(prefix + problem.detail);
}
