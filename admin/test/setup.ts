import { inject, vi } from 'vitest';

/** sessionStorage for the staff token, which Node lacks. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

vi.stubGlobal('sessionStorage', memoryStorage());

// The console calls its own origin ("/api/admin/…"): here that is the test store.
const realFetch = globalThis.fetch;
vi.stubGlobal('fetch', (input: string, init?: RequestInit) => realFetch(new URL(input, inject('storeUrl')), init));
