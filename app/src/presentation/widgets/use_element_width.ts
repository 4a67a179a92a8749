import { type RefObject, useEffect, useState } from 'react';

/**
 * The content width of an element as it changes; `initial` until it is first laid out (a function is
 * asked once: reading the window's size lays the page out, too dear for every draw).
 */
export function useElementWidth(element: RefObject<HTMLElement | null>, initial: number | (() => number)): number {
  const [width, setWidth] = useState(initial);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => entry && entry.contentRect.width > 0 && setWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
