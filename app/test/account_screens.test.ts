/*
 * Runs the login screen's and the profile's controllers against the store, with no faked replies.
 * Navigation is replaced by a stub that notes just the root paths, and the results are read from
 * the AuthService in the registry, the current toast and the controller itself. Each test begins
 * signed out on a reset device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginScreenController } from '../src/controllers/login_screen_controller';
import { ProfileController } from '../src/controllers/profile_controller';
import { registry } from '../src/core/registry';
import { AuthService } from '../src/data/services/auth_service';
import { navigation } from '../src/platform/toolkit/navigation';
import { toasts } from '../src/platform/toolkit/toast';
import { registerShopper, resetDevice, storeUrl } from './helpers';

/**
 * The root paths navigated to, in order; emptied before each test.
 */
const roots: string[] = [];

beforeEach(async () => {
  await resetDevice();
  registry.put(await new AuthService().init());
  roots.length = 0;
  navigation.attach({
    push: () => undefined,
    replace: () => undefined,
    goBack: () => undefined,
    navigateRoot: (p) => void roots.push(p),
    currentPath: () => '/login',
    canGoBack: () => false,
  });
});

describe('the login screen', () => {
  it('closes back to the store as a guest', () => {
    new LoginScreenController().close();
    // The pattern is open at the end, because a path may carry an entry number after '/main'.
    expect(roots.at(-1)).toMatch(/^\/main/);
    expect(registry.get(AuthService).isLoggedIn).toBe(false);
  });

  // One address is unknown and the other is the demo shopper's. Both must get the same words, so
  // that the answer does not tell whether an account exists.
  it.each(['nobody@example.com', 'demo@verdalo.shop'])('answers a reset request for %s alike', async (email) => {
    expect(await new LoginScreenController().sendResetLink(email)).toBe(true);
    expect(toasts.current?.message).toBe('If an account exists for this email, a reset link is on its way');
  });
});

describe('the profile', () => {
  it("saves name and phone, refuses a bad phone with the store's reason, and changes the password", async () => {
    await registry.get(AuthService).setAuthData(await registerShopper('First Name'));
    const profile = registry.put(new ProfileController());
    await profile.load();
    expect(registry.get(AuthService).userName).toBe('First Name');

    expect(await profile.save(' Second Name ', '+1 (555) 010-2020')).toBe(true);
    expect([registry.get(AuthService).userName, profile.phone]).toEqual(['Second Name', '+1 (555) 010-2020']);
    // The store refuses this phone, so the controller must keep the number of the last good save.
    expect(await profile.save('Second Name', 'abc')).toBe(false);
    expect(toasts.current?.message).toMatch(/phone/);
    expect(profile.phone).toBe('+1 (555) 010-2020');

    // The wrong current password goes first: if that call changed anything, the right one below
    // would no longer be accepted.
    expect(await profile.changePassword('wrong', 'newsecret')).toBe(false);
    expect(await profile.changePassword('secret123', 'newsecret')).toBe(true);
    const email = registry.get(AuthService).userEmail;
    // Signs in with a plain request, so the proof of the new password comes from the store and not
    // from the controller's own answer.
    const login = await fetch(storeUrl('/login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'newsecret' }),
    });
    expect(login.status).toBe(200);
  });
});
