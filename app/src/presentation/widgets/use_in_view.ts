import { type RefObject, useEffect, useState } from 'react';

// One observer for every element that asks: many pictures on a screen, one watcher.
const listeners = new WeakMap<Element, (inView: boolean) => void>();
let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
  });
  return observer;
}

/** Whether an element is within the viewport; false until first known. */
export function useInView(element: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    listeners.set(el, setInView);
    sharedObserver().observe(el);
    return () => {
      sharedObserver().unobserve(el);
      listeners.delete(el);
    };
  }, [element]);
  return inView;
}
