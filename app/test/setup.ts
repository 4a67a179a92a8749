import { inject, vi } from 'vitest';

// The store the client talks to in these tests.
vi.stubEnv('VITE_STORE_HOST', inject('storeHost'));

/** localStorage for the preference store, which Node lacks; keys are own properties, as in browsers. */
function memoryStorage(): Storage {
  const store: Record<string, string> = {};
  const keys = () => Object.keys(store);
  Object.defineProperties(store, {
    getItem: { value: (key: string) => (Object.hasOwn(store, key) ? store[key] : null) },
    setItem: { value: (key: string, value: string) => void (store[key] = String(value)) },
    removeItem: { value: (key: string) => void delete store[key] },
    clear: { value: () => keys().forEach((key) => delete store[key]) },
    key: { value: (index: number) => keys()[index] ?? null },
    length: { get: () => keys().length },
  });
  return store as unknown as Storage;
}

Object.assign(globalThis, { localStorage: memoryStorage() });
// The preference store reaches localStorage through window.
Object.assign(globalThis, { window: globalThis });
