import { useEffect, useState } from 'react';

/** Hooks a registered service may have: run when it is put, and when it is removed. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// Any class serves as its own key in the registry.
type Type<T> = abstract new (...args: any[]) => T;

const services = new Map<Type<unknown>, unknown>();

export const registry = {
  /** Registers an instance under its class; an already registered class keeps its first instance. */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Type<T>;
    if (services.has(type)) return services.get(type) as T;
    services.set(type, instance);
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  find<T>(type: Type<T>): T | undefined {
    return services.get(type) as T | undefined;
  },

  get<T>(type: Type<T>): T {
    const found = services.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  },

  remove<T>(type: Type<T>): void {
    const found = services.get(type) as Lifecycle | undefined;
    if (found === undefined) return;
    services.delete(type);
    found.onClose?.();
  },

  /** Empties the registry, closing every service. */
  reset(): void {
    for (const type of [...services.keys()]) registry.remove(type);
  },
};

/**
 * For a screen that owns a controller: registers a new one when the screen opens, unless one is
 * registered already, and removes the one it registered (running its onClose) when the screen
 * leaves the stack. Yields the registered instance. With `replace`, a screen that is the new root
 * of the stack takes over from the instance of the screens it replaces, which are still leaving.
 */
export function useScreenController<T extends object>(type: Type<T>, create: () => T, { replace = false } = {}): T {
  const [entry] = useState(() => {
    if (replace) registry.remove(type);
    const existing = registry.find(type);
    return existing === undefined ? { controller: registry.put(create()), owned: true } : { controller: existing, owned: false };
  });
  useEffect(
    () => () => {
      if (entry.owned && registry.find(type) === entry.controller) registry.remove(type);
    },
    [type, entry],
  );
  return entry.controller;
}
