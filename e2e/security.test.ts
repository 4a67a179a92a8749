/*
 * Visits the feed and the framed About page while collecting console messages that mention the
 * policy, and expects none. Waiting for the pictures gives blocked loads time to be reported.
 */
import { expect, test } from '@playwright/test';
import { openTab, openTabFrame } from './helpers';

test('the client runs under its content security policy: the feed, the pictures and the About page break no rule', async ({ page }) => {
  const violations: string[] = [];
  // Attached before the first navigation, so that messages from the initial load are caught too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await openTabFrame(page);
  await expect(page.getByRole('img').first()).toBeVisible();
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'About Us' }).click();
  const about = page.frameLocator('iframe[title="About Verdalo"]');
  await expect(about.getByRole('img', { name: 'Our store' })).toBeVisible();
  expect(violations).toEqual([]);
});
