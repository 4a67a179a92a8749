import { beforeEach, describe, expect, it } from 'vitest';
import { LoginScreenController } from '../src/controllers/login_screen_controller';
import { MainController } from '../src/controllers/main_controller';
import { registry } from '../src/core/registry';
import { navigation } from '../src/platform/toolkit/navigation';
import { backAtRoot } from '../src/presentation/main/android_back';
import { resetDevice } from './helpers';

beforeEach(resetDevice);

/** A stack of one screen at `path`; the roots put in its place are collected. */
function aloneAt(path: string): string[] {
  const roots: string[] = [];
  navigation.attach({
    push: () => undefined,
    replace: () => undefined,
    goBack: () => undefined,
    navigateRoot: (root) => void roots.push(root),
    currentPath: () => path,
    canGoBack: () => false,
  });
  return roots;
}

describe("Android's back where no screen lies below", () => {
  it.each([
    // path, selected tab, handled, tab after, a new root
    ['/login/e4', 0, true, 0, /^\/main\/e\d+$/],
    ['/main/e1', 3, true, 0, undefined],
    ['/main/e1', 4, true, 0, undefined],
    ['/main/e1', 0, false, 0, undefined],
    ['/intro/e1', 0, false, 0, undefined],
  ] as const)('at %s on tab %i: handled %s, tab %i', (path, tab, handled, tabAfter, root) => {
    const roots = aloneAt(path);
    const main = registry.put(new MainController());
    // The login screen registers its controller while it shows.
    registry.put(new LoginScreenController());
    main.changeIndex(tab);
    expect(backAtRoot()).toBe(handled);
    expect(main.currentIndex).toBe(tabAfter);
    if (root === undefined) expect(roots).toEqual([]);
    else expect(roots).toEqual([expect.stringMatching(root)]);
  });
});
