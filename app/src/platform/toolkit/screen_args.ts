import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { entryKeyOf, navigation, settle } from './navigation';

/**
 * The arguments this screen was pushed with. When the screen leaves the stack without a result
 * (back arrow, browser or Android back), whoever awaits it gets undefined.
 */
export function useScreenArgs<T>(): T | undefined {
  const location = useLocation();
  const [path] = useState(() => location.pathname + location.search);
  const [args] = useState(() => navigation.argsOf<T>(path));
  useEffect(
    () => () => {
      const key = entryKeyOf(path);
      if (key !== undefined) settle(key, undefined);
    },
    [path],
  );
  return args;
}
