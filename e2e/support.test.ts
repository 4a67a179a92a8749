/*
 * Drives the support screens in a browser as two shoppers, checking that tickets and replies
 * survive a reload and stay with their owner. Both tests start with openSupportSignedInAsDemo and
 * rely on the seeded ticket about a missing item. The first adds a reply and a ticket to the demo
 * account, while the second looks only for the seeded ticket there, so neither needs the other to
 * have run. Texts that must be told apart carry a uniqueEmail value.
 */
import { expect, type Page, test } from '@playwright/test';
import { demo, expectAccessible, field, goBackFromTop, openTab, openTabFrame, tabBar, topPage, uniqueEmail } from './helpers';

/**
 * Drags the pointer from 30 px below the top of the content down to 330 px, halfway across its
 * width. The content must be visible, since boundingBox gives null otherwise and reading box.x
 * then throws.
 */
async function pullToRefresh(page: Page) {
  const box = (await topPage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  // The 300 px are covered in steps of 15 px, because a gesture is recognised from a run of moves;
  // a single jump could pass for no drag at all.
  for (let y = 30; y <= 330; y += 15) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/**
 * Needs a signed-out page: the Help & Support button leads to the login, and signing in must land
 * on the Support Center, not on the start page. Button names match by substring unless exact is
 * set, so Login and Continue are pinned to the whole name.
 */
async function openSupportSignedInAsDemo(page: Page) {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Email').fill(demo.email);
  await field(page, 'Password').fill(demo.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Support Center' })).toBeVisible();
}

test('the demo shopper reads the staff reply, answers it, and opens a new ticket', async ({ page }) => {
  await openSupportSignedInAsDemo(page);
  const seeded = topPage(page).getByRole('button', { name: 'Missing item in my delivery' });
  await expect(seeded).toBeVisible();
  await expect(seeded.getByText('High')).toBeVisible();
  await expect(seeded.getByText('Pending')).toBeVisible();
  await expectAccessible(page);

  await seeded.click();
  const conversation = topPage(page);
  await expect(conversation.getByText('Sorry about that! We have refunded the carrots and added a voucher to your account.')).toBeVisible();
  await expect(conversation.getByText('Hello, the carrots were missing from my last delivery.')).toBeVisible();
  // The unique part keeps the later text lookups from matching a reply stored by an earlier run or
  // a retry against the same database.
  const reply = `Thanks, the voucher arrived (${uniqueEmail()})`;
  await conversation.getByPlaceholder('Type your message...').fill(reply);
  await conversation.getByRole('button', { name: 'Send' }).click();
  // The sent message shows among the messages (the box may still hold it a moment).
  await expect(conversation.locator('ion-content').getByText(reply)).toBeVisible();
  // Waiting for the empty box shows that the send has finished before the test leaves the
  // conversation.
  await expect(conversation.getByPlaceholder('Type your message...')).toHaveValue('');
  await expectAccessible(page);

  // Back on the list, which loads again; opening the ticket again shows the reply stored.
  await goBackFromTop(page);
  await topPage(page).getByRole('button', { name: 'Missing item in my delivery' }).click();
  await expect(topPage(page).locator('ion-content').getByText(reply)).toBeVisible();
  await goBackFromTop(page);

  const subject = `Broken eggs ${uniqueEmail()}`;
  const list = topPage(page);
  // Submitting with both fields still empty must give the validation message; the same form is
  // then filled in and sent.
  await list.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect(page.getByText('Please enter both subject and message')).toBeVisible();
  await field(list, 'Subject').fill(subject);
  await list.getByLabel('Message').fill('Two of the six eggs were cracked.');
  await list.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect(page.getByText('Your support request has been submitted')).toBeVisible();
  const created = topPage(page).getByRole('button', { name: subject });
  await expect(created).toBeVisible();
  // Without exact, any text containing "open" in any letter case would match too.
  await expect(created.getByText('Open', { exact: true })).toBeVisible();
  await expect(field(topPage(page), 'Subject')).toHaveValue('');

  await topPage(page).getByRole('button', { name: 'Pending', exact: true }).click();
  // A count of 0 also holds while a list is still empty, so the next check, that the pending
  // ticket is visible, is what shows the filter kept something.
  await expect(topPage(page).getByRole('button', { name: subject })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Missing item in my delivery' })).toBeVisible();
});

test("after logout a newly registered shopper sees none of the demo shopper's tickets", async ({ page }) => {
  await openSupportSignedInAsDemo(page);
  // Seeing the ticket in this session first gives the later check of its absence a meaning: the
  // client really had it loaded before the logout.
  await expect(topPage(page).getByRole('button', { name: 'Missing item in my delivery' })).toBeVisible();
  await goBackFromTop(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Create Account' })).toBeVisible();
  const form = topPage(page);
  await field(form, 'Full Name').fill('New Shopper');
  await field(form, 'Email').fill(uniqueEmail());
  await field(form, 'Password').fill('secret123');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  await expect(tabBar(page)).toBeVisible();
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Support Center' })).toBeVisible();
  await expect(topPage(page).getByText('No tickets found')).toBeVisible();
  await expectAccessible(page);
  // Searches the whole page and not just the top one, so a leftover copy of the demo shopper's
  // ticket in a page kept underneath would fail the test as well.
  await expect(page.getByText('Missing item in my delivery')).toHaveCount(0);

  // A ticket opened elsewhere shows up after a pull on the list.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
  // The request goes straight to the API with the shopper's own token, so the client on screen
  // learns nothing of the new ticket until it loads the list again.
  const opened = await page.request.post('/api/support/tickets', {
    headers: { authorization: `Bearer ${token}` },
    data: { subject: 'Opened on the web', message: 'Hello from the website' },
  });
  expect(opened.status()).toBe(201);
  // The emulated drag now and then starts before the gesture is armed: pull again, a bounded number of times.
  await expect(async () => {
    await pullToRefresh(page);
    // The 3 s limit ends a failed attempt early enough for several pulls to fit into the 20 s.
    await expect(topPage(page).getByRole('button', { name: 'Opened on the web' })).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await expect(topPage(page).getByText('No tickets found')).toHaveCount(0);
});
