import { useEffect, useState } from 'react';
import { registry, type Type } from '../../core/registry';

/**
 * The one way a screen owns a controller: it is made for the screen, registered when the screen
 * is mounted (running its onInit) and removed when the screen leaves the stack (running onClose).
 * A controller of that type already registered by a screen below is shared, not owned. With
 * `replace`, the screen always has its own and takes the registration over: a new root from the
 * screens it replaces, which are still leaving, or a screen whose every opening starts afresh.
 */
export function useScreenController<T extends object>(type: Type<T>, create: () => T, { replace = false } = {}): T {
  const [entry] = useState(() => {
    return replace || !registry.has(type) ? { controller: create(), owned: true } : { controller: registry.get(type), owned: false };
  });
  useEffect(() => {
    if (!entry.owned) return undefined;
    if (replace) registry.remove(type);
    registry.put(entry.controller);
    return () => {
      if (registry.has(type) && registry.get(type) === entry.controller) registry.remove(type);
    };
  }, [type, entry, replace]);
  return entry.controller;
}
