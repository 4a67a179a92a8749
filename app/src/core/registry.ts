import { observable, runInAction } from 'mobx';

/** Hooks a registered service may have: run when it is put, and when it is removed. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// Any class serves as its own key in the registry.
export type Type<T> = abstract new (...args: never[]) => T;

// Observed, so a screen reading a service that registers later redraws when it arrives.
const services = observable.map<Type<unknown>, unknown>(new Map(), { deep: false });

export const registry = {
  /** Registers an instance under its class; an already registered class keeps its first instance. */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Type<T>;
    if (services.has(type)) return services.get(type) as T;
    runInAction(() => services.set(type, instance));
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  /** Whether the class is registered now; observed, so a reader redraws when that changes. */
  has(type: Type<unknown>): boolean {
    return services.has(type);
  },

  get<T>(type: Type<T>): T {
    const found = services.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  },

  remove<T>(type: Type<T>): void {
    const found = services.get(type) as Lifecycle | undefined;
    if (found === undefined) return;
    runInAction(() => services.delete(type));
    found.onClose?.();
  },

  /** Empties the registry, closing every service. */
  reset(): void {
    for (const type of [...services.keys()]) registry.remove(type);
  },
};
