import { useEffect, useState } from 'react';
import { whenIdle } from './idle';

/** False until the page first has nothing else to do after this component was drawn. */
export function useFirstIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true)), []);
  return idle;
}
