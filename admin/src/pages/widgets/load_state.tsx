import type { ReactNode } from 'react';
import { ProblemAlert } from './problem_alert';

/** What a page shows before its record is there: loading, or why it could not be loaded. */
export function LoadState<T>({
  loaded,
  children,
}: {
  loaded: { value: T | undefined; isLoading: boolean; problem: string | undefined };
  children: (value: T) => ReactNode;
}) {
  if (loaded.value !== undefined) return children(loaded.value);
  if (loaded.problem !== undefined) return <ProblemAlert problem={loaded.problem} />;
  return <p className="soft">Loading…</p>;
}
