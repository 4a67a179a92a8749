import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ProblemAlert } from './problem_alert';

interface LoadStateProps<T> {
  loaded: { value: T | undefined; isLoading: boolean; problem: string | undefined };
  children: (value: T) => ReactNode;
}

function LoadStateView<T>({ loaded, children }: LoadStateProps<T>) {
  if (loaded.value !== undefined) return children(loaded.value);
  if (loaded.problem !== undefined) return <ProblemAlert problem={loaded.problem} />;
  return <p className="soft">Loading…</p>;
}

/** What a page shows before its record is there: loading, or why it could not be loaded. */
// `observer` keeps the props but not the type parameter; the cast gives it back.
export const LoadState = observer(LoadStateView) as typeof LoadStateView;
