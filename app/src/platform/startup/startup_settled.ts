import { when } from 'mobx';
import { startTransition, useEffect, useState } from 'react';
import { startup } from './startup';

/** Whether the start has settled; it turns true as a transition, so what it brings draws in slices. */
export function useStartupSettled(): boolean {
  const [settled, setSettled] = useState(startup.isSettled);
  useEffect(
    () =>
      when(
        () => startup.isSettled,
        () => startTransition(() => setSettled(true)),
      ),
    [],
  );
  return settled;
}
