// The staff token, kept in the tab's sessionStorage: it outlives a reload but ends with the tab, so a
// console left on a shared shop computer or tablet does not stay signed in, and no other tab reads it.
const TOKEN_KEY = 'verdalo_staff_token';

export const sessionToken = {
  get(): string | undefined {
    return sessionStorage.getItem(TOKEN_KEY) ?? undefined;
  },
  set(token: string): void {
    sessionStorage.setItem(TOKEN_KEY, token);
  },
  clear(): void {
    sessionStorage.removeItem(TOKEN_KEY);
  },
};
