import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { NodeResult } from 'axe-core';

export const demo = { email: process.env.E2E_DEMO_EMAIL ?? '', password: process.env.E2E_DEMO_PASSWORD ?? '' };

/** Values the app keeps in the device's preference store, set once before it first starts. */
export async function storedBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** The tab frame's bar, named in whichever language is in force. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: /^(Tabs|ট্যাব|Pestañas)$/ });

/** Starts the app past onboarding and waits for the tab frame. */
export async function openTabFrame(page: Page, values: Record<string, string> = {}): Promise<void> {
  await storedBeforeStart(page, { is_intro_seen: 'true', ...values });
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible({ timeout: 8000 });
}

export async function openTab(page: Page, name: string): Promise<void> {
  await tabBar(page).getByRole('button', { name }).click();
}

export function field(scope: Page | Locator, label: string) {
  return scope.getByLabel(label, { exact: true });
}

/**
 * Waits until a screen's push or pop has ended (one screen showing), taps its back arrow, and waits
 * until that screen is gone, so the next tap never lands on a screen still sliding in.
 */
export async function goBackFromTop(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  const leaving = topPage(page);
  await leaving.evaluate((screen) => screen.setAttribute('data-leaving', ''));
  await leaving.locator('ion-back-button').click();
  await expect(page.locator('.ion-page[data-leaving]:not(.ion-page-hidden)')).toHaveCount(0);
}

/** The screen on top: pages pushed under it stay mounted, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export function uniqueEmail(): string {
  return `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Signs the demo shopper in through the profile's gate and comes back to the tab frame. */
export async function signInDemo(page: Page): Promise<void> {
  await signIn(page, demo);
}

/** Signs a shopper in through the profile's gate and comes back to the tab frame. */
export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Profile Details' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
}

export interface ShippingAddressInput {
  name: string;
  phone: string;
  street: string;
  city: string;
  zip: string;
}

/** Fills checkout's address sheet (a new address, beside the book's) and waits for the address on the checkout page. */
export async function enterShippingAddress(page: Page, a: ShippingAddressInput): Promise<void> {
  await page.getByRole('button', { name: /Add Shipping Address|^Change$/ }).click();
  await field(page, 'Full Name').fill(a.name);
  await field(page, 'Phone Number').fill(a.phone);
  await field(page, 'Street Address').fill(a.street);
  await field(page, 'City').fill(a.city);
  await field(page, 'ZIP Code').fill(a.zip);
  await page.getByRole('button', { name: 'Confirm Address' }).click();
  await expect(page.getByText(`${a.street}, ${a.city} ${a.zip}`)).toBeVisible();
}

/**
 * Colours the store's design fixes although they fall short of AA contrast: grey #9E9E9E text,
 * white on the discount badge's #FF4757 and the flash sale's #FF1744, the splash's white at 90 %
 * on brand green, and the About page shell's link green #16A34A. Every other contrast failure counts.
 */
const DESIGN_COLOURS: ReadonlyArray<{ fg: string; bg?: string }> = [
  { fg: '#9e9e9e' },
  { fg: '#ffffff', bg: '#ff4757' },
  { fg: '#ffffff', bg: '#ff1744' },
  { fg: '#eaf2eb', bg: '#2e7d32' },
  { fg: '#16a34a', bg: '#ffffff' },
];

function isDesignColour(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return DESIGN_COLOURS.some((c) => data?.fgColor === c.fg && (c.bg === undefined || data?.bgColor === c.bg));
}

/**
 * The screen as shown passes WCAG 2.2 AA and axe's best practices, but for the design's colours;
 * with more contrast requested (`strictContrast`), those too.
 */
export async function expectAccessible(page: Page, { strictContrast = false } = {}): Promise<void> {
  // The check looks at the settled screen: no page transition, fade-in or tap ripple under way
  // (animations that follow a scroll position stand still while nothing scrolls). A page the
  // toolkit moves is kept invisible until its transition starts, and untouchable until it ends.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page[style*="pointer-events: none"]')).toHaveCount(0);
  // The toolkit animates its overlays (a toast's fade) inside their shadow roots, which the
  // document's own list of animations leaves out.
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' || !(a.timeline instanceof DocumentTimeline) || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
  });
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const found = results.violations.flatMap((rule) =>
    rule.nodes
      .filter((node) => strictContrast || !(rule.id === 'color-contrast' && isDesignColour(node)))
      .map((node) => `${rule.id}: ${node.target.join(' ')}: ${node.failureSummary ?? rule.help}`),
  );
  expect(found).toEqual([]);
}
