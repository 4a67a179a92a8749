/*
 * Measures the rendered app in a real browser: label, toast and sheet positions, carousel motion,
 * card proportions and computed colours, with accessibility checks on several of the settled
 * screens. Most checks compare bounding boxes read through `box`, whose coordinates are viewport
 * pixels with y growing downwards. Things that move are read through retrying helpers
 * (`expectLabelClear`, `restingBanners`, `sheetShare`), which return once the layout has settled.
 * The carousel and sheet tests share a fixed phone viewport, on which their pixel arithmetic
 * depends.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demo, expectAccessible, field, openTab, openTabFrame, tabBar, topPage } from './helpers';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning y 0 to 10
 * and one spanning 10 to 20 give false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Playwright gives null for an element that is not visible. The check turns that into a readable
 * failure, and inside `toPass` into another attempt.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** The floating label, the typed text and the leading icon of one outlined field. */
function parts(input: Locator) {
  // Climbs from the native input to the component around it, so the label, icon and outline found
  // belong to this field and not to another on the same form.
  const host = input.locator('xpath=ancestor::ion-input');
  return {
    label: host.locator('.label-text-wrapper'),
    icon: host.locator('ion-icon[slot="start"]'),
    outline: host.locator('.input-outline-start'),
  };
}

/** Where the typed line sits: the input fills the whole field, its text is centred in it. */
async function textLine(input: Locator): Promise<Box> {
  const whole = await box(input);
  const size = Number.parseFloat(await input.evaluate((el) => getComputedStyle(el).fontSize));
  return { x: whole.x, width: whole.width, y: whole.y + whole.height / 2 - size * 0.6, height: size * 1.2 };
}

/** Once the label has floated (it moves with a short transition), it overlaps neither. */
async function expectLabelClear(input: Locator, withIcon: boolean) {
  // The locators are made once, but the boxes are measured afresh on each attempt, so a label
  // caught halfway through its transition leads to a retry and not to a failure.
  const { label, icon } = parts(input);
  await expect(async () => {
    const labelBox = await box(label);
    expect(overlaps(labelBox, await textLine(input))).toBe(false);
    if (withIcon) expect(overlaps(labelBox, await box(icon))).toBe(false);
  }).toPass({ timeout: 3000 });
}

/**
 * Matches whatever toasts are in the document, so a count of 1 also proves that an earlier one has
 * gone.
 */
const toast = (page: Page) => page.locator('ion-toast');

test("a field's floating label stays clear of its text and icon, on the light 12-corner outline", async ({ page }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const email = field(page, 'Email');
  await email.fill('shopper@example.com');
  // Clicking the heading takes the focus out of the field, so the outline colour checked below is
  // the resting one. The typed text keeps the label floated.
  await page.getByRole('heading', { name: 'Sign In' }).click();
  await expectLabelClear(email, false);
  const outline = parts(email).outline;
  await expect(outline).toHaveCSS('border-top-color', 'rgb(224, 224, 224)');
  await expect(outline).toHaveCSS('border-top-left-radius', '12px');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Delivery Address' }).click();
  await topPage(page).getByRole('button', { name: 'Add New Address' }).click();
  // The address form asks for sign-in before it opens.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Email').fill(demo.email);
  await field(page, 'Password').fill(demo.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const name = field(topPage(page), 'Full Name');
  // Empty, the label sits beside the icon; typed, it floats above both.
  await expect(name).toBeVisible();
  const { label, icon } = parts(name);
  expect(overlaps(await box(label), await box(icon))).toBe(false);
  await name.fill('Ann Shopper');
  await expectLabelClear(name, true);

  await topPage(page).getByRole('button', { name: 'Save Address' }).click();
  // Only the name is filled at this point, so the four messages belong to the four fields that the
  // loop below fills in.
  await expect(topPage(page).getByText('Required', { exact: true })).toHaveCount(4);
  await expectAccessible(page);
  for (const [label, value] of [
    ['Phone Number', '+1 555 0100'],
    ['Street Address', '1 Orchard Lane'],
    ['City', 'Springfield'],
    ['Zip Code', '62701'],
  ] as const) {
    await field(topPage(page), label).fill(value);
  }
  // Save is not tapped again: the messages have to go as the fields are filled.
  await expect(topPage(page).getByText('Required', { exact: true })).toHaveCount(0);
});

test('the product page keeps its back button on screen as a bar when scrolled', async ({ page }) => {
  await openTabFrame(page);
  await page.locator('.product-grid .product-card').first().click();
  const product = topPage(page);
  // The heading has to be in the document before it can be scrolled to. Attached is enough here,
  // since it may still lie below the fold.
  await expect(product.getByRole('heading', { name: 'Related Products' })).toBeAttached();
  await product.getByRole('heading', { name: 'Related Products' }).scrollIntoViewIfNeeded();
  const back = product.getByRole('button', { name: 'Back' });
  await expect(back).toBeInViewport();
  await expect(product.locator('.product-page__bar')).toHaveClass(/product-page__bar--pinned/);
  await expectAccessible(page);
  await product.getByRole('button', { name: 'See All' }).click();
  await expect(page.getByRole('dialog', { name: /All Reviews/ })).toBeVisible();
  await expectAccessible(page);
  // The dialog has to be gone before the back button under it can be tapped.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /All Reviews/ })).toBeHidden();
  await back.click();
  await expect(tabBar(page)).toBeInViewport();
});

test('a second toast replaces the first, sits above the tab bar, and a screen change ends it', async ({ page }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Payment Methods' }).click();
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toContainText('Coming Soon');

  // Raises the second toast without waiting for the first to run out, so the count of 1 below
  // tests replacement. A slow step added in between could let the first expire by itself and
  // weaken the test.
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toContainText('Language Updated');
  await expect(page.getByText('Coming Soon')).toHaveCount(0);
  // Measures the toast's drawn box inside its shadow root, which Playwright's CSS locators reach
  // into, and not the host element around it.
  const shown = await box(toast(page).locator('.toast-wrapper'));
  // The toast's bottom edge may touch the bar's top edge but not pass it: a toast at y 700 and 48
  // high passes if the bar starts at 748 or lower down.
  expect(shown.y + shown.height).toBeLessThanOrEqual((await box(tabBar(page))).y);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(toast(page)).toHaveCount(0);
});

test('an About page link opens outside the frame, which keeps the page, and back leaves the screen', async ({ page, context }) => {
  await openTabFrame(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'About Us' }).click();
  const about = page.frameLocator('iframe[title="About Verdalo"]');
  const link = about.getByRole('link', { name: 'Visit our online store' });
  await expect(link).toBeVisible();
  // Also waits for the page to finish sliding in, until which it takes no taps.
  await expectAccessible(page);
  // The wait is set up before the click, because a tab opened before anyone listens would be
  // missed.
  const opened = context.waitForEvent('page');
  await link.click();
  const tab = await opened;
  await tab.waitForLoadState();
  // Only the origin is compared, so the link's path can change without breaking the test.
  expect(new URL(tab.url()).origin).toBe(new URL(page.url()).origin);
  await tab.close();
  // The link is still there, which shows that the frame kept its page and did not follow the link
  // itself.
  await expect(about.getByRole('link', { name: 'Visit our online store' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('button', { name: 'About Us' })).toBeInViewport();
});

test('a toast on the cart tab sits above the cart total', async ({ page }) => {
  // Builds a cart line in the shape the app reads back from its stored `cart_items`. A change to
  // that shape has to be made here too.
  const line = (id: string, name: string) => ({
    product: {
      id,
      name,
      description: '',
      price: 2,
      oldPrice: null,
      imageUrl: '',
      unit: 'kg',
      rating: 0,
      reviewsCount: 0,
      isPopular: true,
      categoryId: '1',
      category: 'Fruits',
    },
    quantity: 1,
  });
  // Puts the cart in the preference store before the first start, so no sign-in or shopping steps
  // are needed. The order counts: the mangoes come first and are the row swiped away, and the
  // apples remain so that the cart still has a total.
  await openTabFrame(page, { cart_items: JSON.stringify([line('3', 'Alphonso Mangoes'), line('1', 'Gala Apples')]) });
  await openTab(page, 'Cart');
  const row = page.locator('.cart-line').first();
  await expect(row).toContainText('Alphonso Mangoes');
  const swipe = await box(row);
  await page.mouse.move(swipe.x + swipe.width - 10, swipe.y + swipe.height / 2);
  await page.mouse.down();
  // Moves left in 20 px steps, since a single jump would give a gesture handler no path to follow.
  // In a row 358 px wide the pointer goes from 348 down to 28, and is released there.
  for (let x = swipe.width - 10; x > 10; x -= 20) await page.mouse.move(swipe.x + x, swipe.y + swipe.height / 2);
  await page.mouse.up();
  await expect(toast(page)).toContainText('Alphonso Mangoes removed from your cart');
  const shown = await box(toast(page).locator('.toast-wrapper'));
  expect(shown.y + shown.height).toBeLessThanOrEqual((await box(page.getByRole('region', { name: 'Total' }))).y);
});

test.describe('at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Repeats the viewport set just above for the arithmetic in this group. The two have to change
  // together, or the centre and share calculations go wrong.
  const [screenWidth, screenHeight] = [390, 844];

  /** The banner pages in order on screen, each with its banner's index, left edge, width and centre. */
  async function bannerPages(page: Page) {
    // Reads the pages in a single call, so their positions belong to the same moment. Sorting by x
    // gives the order on screen, which need not be the order in the document, and `data-banner`
    // tells which banner each page is.
    return page.locator('.home-banner').evaluateAll((pages) =>
      pages
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { banner: Number((el as HTMLElement).dataset.banner), x: r.x, width: r.width, centre: r.x + r.width / 2 };
        })
        .sort((a, b) => a.x - b.x),
    );
  }

  /** The centred page and its neighbours, once the track has come to rest and been turned round. */
  async function restingBanners(page: Page) {
    // Filled in by the retried block. `toPass` returns only after an attempt got through, so the
    // value is set by the time it is handed back.
    let found: { shown: number; before: number; after: number; widths: number[] } | undefined;
    await expect(async () => {
      const pages = await bannerPages(page);
      // Looks for a page whose centre is within 1 px of the screen's, at 195. While the track
      // moves there may be none, and the resulting -1 fails the check below and starts another
      // attempt.
      const at = pages.findIndex((p) => Math.abs(p.centre - screenWidth / 2) < 1);
      // At rest the track has been turned round the shown page, which then sits second.
      expect(at).toBe(1);
      const [before, shown, after] = [pages[at - 1], pages[at], pages[at + 1]];
      found = { shown: shown.banner, before: before.banner, after: after.banner, widths: [before.width, shown.width, after.width] };
    }).toPass({ timeout: 3000 });
    return found!;
  }

  /**
   * A swipe one page back. Synthesised touch gestures scroll nothing in this headless browser, so
   * the track is scrolled as a fling would, leaving the snapping to the browser.
   */
  async function swipeBack(page: Page) {
    // A page is 358.8 px wide, so 250 px carries the track more than half a page back before the
    // browser snaps it.
    await page.locator('.home-banners__track').evaluate((track) => track.scrollBy({ left: -250, behavior: 'smooth' }));
  }

  test('the banner carousel: 92 % pages, neighbours scaled by 0.3, an 800 ms turn that wraps from the last to the first', async ({
    page,
  }) => {
    await openTabFrame(page);
    const dots = page.locator('.home-dot');
    await expect(dots).toHaveCount(4);
    const first = await restingBanners(page);
    expect(first.shown).toBe(0);
    // 390 × 0.92 is 358.8, and with 0 decimals `toBeCloseTo` accepts a difference below 0.5 px.
    expect(first.widths[1]).toBeCloseTo(screenWidth * 0.92, 0);
    // The measured box includes the scaling, so a neighbour shows 1 - 0.3 = 0.7 of the full width:
    // 358.8 × 0.7 is about 251.2.
    expect(first.widths[0]).toBeCloseTo(screenWidth * 0.92 * 0.7, 0);
    expect(first.widths[2]).toBeCloseTo(screenWidth * 0.92 * 0.7, 0);
    // Back from the first banner lies the last, with the first after it again. Swiped back right
    // after a turn, the swipes keep clear of the next one.
    expect(first.before).toBe(3);
    // Nobody swipes here: the carousel has to turn by itself, and the longer timeout leaves room
    // for its pause.
    await expect(dots.nth(1)).toHaveClass(/home-dot--current/, { timeout: 6000 });
    expect(await restingBanners(page)).toMatchObject({ shown: 1, before: 0, after: 2 });
    for (const [shown, before, after] of [
      [0, 3, 1],
      [3, 2, 0],
    ]) {
      // Starting from banner 1, the first swipe lands on 0 and the second wraps round to 3. That
      // leaves the last banner showing, which the measurement below relies on.
      await swipeBack(page);
      await expect(dots.nth(shown)).toHaveClass(/home-dot--current/);
      expect(await restingBanners(page)).toMatchObject({ shown, before, after });
    }

    // The next turn slides the first banner in from the right, in about 800 ms.
    const track: { t: number; centre: number }[] = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Banner 3 is showing, so the next turn brings in banner 0, and its centre is followed
          // frame by frame. Sampling ends when two frames in a row agree within 0.01 px after some
          // movement was seen, so the pause before the turn does not end it. The limit of 600
          // samples, about 10 s at 60 frames a second, keeps the promise from hanging if nothing
          // moves.
          const firstPage = document.querySelector<HTMLElement>('.home-banner[data-banner="0"]')!;
          const seen: { t: number; centre: number }[] = [];
          const sample = (t: number) => {
            const r = firstPage.getBoundingClientRect();
            seen.push({ t, centre: r.x + r.width / 2 });
            if (
              seen.length > 1 &&
              Math.abs(seen.at(-1)!.centre - seen.at(-2)!.centre) < 0.01 &&
              seen.some((s) => s.centre !== seen[0].centre)
            )
              resolve(seen);
            else if (seen.length < 600) requestAnimationFrame(sample);
            else resolve(seen);
          };
          // Samples are taken in animation frames, so their times come from the browser's own
          // frame clock, free of the delay of calls between the test and the page.
          requestAnimationFrame(sample);
        }),
    );
    // Keeps the samples whose centre differs from the one before, which drops the pause ahead of
    // the slide and the still frame after it.
    const moving = track.filter((s, i) => i > 0 && s.centre !== track[i - 1].centre);
    // Runs from the last still frame to the last moving one. With centres 600, 600, 580 and on to
    // 195, the first change is at index 2, so the time starts at index 1. Starting at index 2
    // would lose the slide's first frame.
    const slideMs = moving.at(-1)!.t - track[track.findIndex((s) => s.centre !== track[0].centre) - 1].t;
    // Its eased ends move the page by less than a pixel a frame.
    expect(slideMs).toBeGreaterThan(600);
    // The bounds lie 200 ms either side of 800, which leaves room for dropped frames and for eased
    // ends too slow to register.
    expect(slideMs).toBeLessThan(1000);
    // Forwards only (a pixel's rounding aside), never back across the others.
    const backwards = Math.max(0, ...moving.map((s, i) => (i === 0 ? 0 : s.centre - moving[i - 1].centre)));
    // The banner comes in from the right, so its centre should fall from frame to frame. A rise
    // between two moving frames counts as backwards, and the largest one has to stay below a
    // pixel.
    expect(backwards).toBeLessThan(1);
    await expect(dots.nth(0)).toHaveClass(/home-dot--current/);
    expect(await restingBanners(page)).toMatchObject({ shown: 0, before: 3, after: 1 });
  });

  /** How much of the screen's height a sheet covers, once it has come to rest. */
  async function sheetShare(page: Page): Promise<number> {
    // The share is worked out from the sheet's top edge, not its height, so a part reaching below
    // the screen does not count. A top edge at 211 gives (844 - 211) / 844 = 0.75.
    const wrapper = page.locator('ion-modal.bottom-sheet .modal-wrapper');
    let share = 0;
    await expect(async () => {
      const before = await box(wrapper);
      await page.waitForTimeout(150);
      const after = await box(wrapper);
      // Two readings 150 ms apart have to agree exactly. A sheet still gliding differs between
      // them, and the block runs again.
      expect(after.y).toBe(before.y);
      share = (screenHeight - after.y) / screenHeight;
    }).toPass({ timeout: 5000 });
    return share;
  }

  /** Drags the sheet by its handle, `dy` down, in small steps as a finger would. */
  async function dragSheet(page: Page, dy: number) {
    // A positive `dy` pulls the sheet down and a negative one pushes it up. The way is split into
    // 12 moves, so a drag of 211 px goes in steps of about 17.6 px.
    const handle = await box(page.locator('ion-modal.bottom-sheet .modal-handle'));
    const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (dy * i) / 12);
    await page.mouse.up();
  }

  for (const [list, open] of [
    [
      'category list',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Vegetables', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Vegetables', level: 1 })).toBeVisible();
        // Waits for a product, so the filter is opened over a loaded list and not over one still
        // filling.
        await expect(topPage(page).locator('.product-card').first()).toBeVisible();
      },
    ],
    [
      'search',
      async (page: Page) => {
        await page.getByRole('button', { name: /Search groceries/ }).click();
        await expect(page.getByRole('searchbox', { name: 'Search for products...' })).toBeVisible();
      },
    ],
  ] as const) {
    test(`the ${list}'s filter sheet opens at 75 % of the screen and drags to 50 % and 95 %`, async ({ page }) => {
      await openTabFrame(page);
      await open(page);
      await topPage(page).getByRole('button', { name: 'Filter', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Filter & Sort' })).toBeVisible();
      // With 2 decimals the share may be off by less than 0.005, about 4 px on this screen.
      expect(await sheetShare(page)).toBeCloseTo(0.75, 2);
      // Each drag starts where the last one left the sheet: 25 % of the height, 211 px, takes it
      // from 75 % to 50 %, and the 45 % upwards below, about 380 px, takes it on to 95 %. Changing
      // one stop means working out the next drag again.
      await dragSheet(page, screenHeight * 0.25);
      expect(await sheetShare(page)).toBeCloseTo(0.5, 2);
      await dragSheet(page, -screenHeight * 0.45);
      expect(await sheetShare(page)).toBeCloseTo(0.95, 2);
      // At its tallest, the sheet still has to keep its button within the screen.
      await expect(page.getByRole('button', { name: 'Apply Filters' })).toBeInViewport();
      await expectAccessible(page);
    });
  }

  test('the carousel stands still while scrolled off screen and turns again once back', async ({ page }) => {
    await openTabFrame(page);
    const dots = page.locator('.home-dot');
    await expect(dots.nth(0)).toHaveClass(/home-dot--current/);
    await page.getByRole('heading', { name: 'Popular Deals' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('region', { name: 'Banners' })).not.toBeInViewport();
    // A fixed wait, as there is no event for nothing happening. It has to stay longer than the
    // carousel's pause between turns, or the check after it would pass even with the carousel
    // running.
    await page.waitForTimeout(5000);
    await expect(dots.nth(0)).toHaveClass(/home-dot--current/);
    await page.getByRole('region', { name: 'Banners' }).scrollIntoViewIfNeeded();
    await expect(dots.nth(1)).toHaveClass(/home-dot--current/, { timeout: 6000 });
  });

  test('a banner shimmers until its picture has loaded', async ({ page }) => {
    // A promise runs its executor at once, so `release` is the real resolver before the route is
    // set up. The empty function only gives the variable a value until then.
    let release = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    // Set up before the app starts, so the first banner pictures are held back too. After
    // `release`, `fallback` lets the held requests carry on as usual.
    await page.route('**/media/banners/**', async (route) => {
      await loaded;
      await route.fallback();
    });
    await openTabFrame(page);
    const shown = page.locator('.home-banner--current');
    await expect(shown.locator('.shimmer')).toBeVisible();
    expect((await box(shown.locator('.shimmer'))).width).toBeCloseTo(screenWidth * 0.92, 0);
    release();
    // The order follows the hand-over: the picture reaches full opacity, and the shimmer is then
    // gone from the document, not just hidden.
    await expect(shown.locator('img')).toHaveCSS('opacity', '1');
    await expect(shown.locator('.shimmer')).toHaveCount(0);
  });

  test('an unselected category circle carries its colour at 15 %', async ({ page }) => {
    await openTabFrame(page);
    await openTab(page, 'Category');
    const rail = page.locator('.category-rail__item');
    await expect(rail.nth(1)).toBeVisible();
    // `Promise.all` keeps the order of its input, so the first colour belongs to item 0, the one
    // selected when the tab opens, and the second to item 1.
    const [selected, other] = await Promise.all(
      [0, 1].map((i) =>
        rail
          .nth(i)
          .locator('.category-rail__icon')
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ),
    );
    expect(selected).toBe('rgb(255, 255, 255)');
    // color-mix with transparent keeps the colour and gives it the alpha.
    expect(other).toMatch(/ \/ 0\.15\)$/);
  });
});

/** Picture and information heights of the cards laid out, with where the price row ends and the price's size. */
async function cardShapes(page: Page) {
  // `evaluateAll` does not wait, so callers have to make sure that cards are showing first. Cards
  // on a hidden page have no height and are left out, as their ratios would mean nothing.
  return page.locator('.product-card').evaluateAll((cards) =>
    cards
      .filter((card) => card.getBoundingClientRect().height > 0)
      .map((card) => {
        const part = (selector: string) => card.querySelector(selector)!.getBoundingClientRect();
        const [picture, info, bottom, whole] = [
          part('.product-card__picture'),
          part('.product-card__info'),
          part('.product-card__bottom'),
          card.getBoundingClientRect(),
        ];
        // `overflow` is how far the price row reaches below the card, zero or less when it fits.
        // `clipped` lists the information lines whose content is more than 1 px taller than their
        // box, the pixel allowing for rounding; class name and heights go into the text so that a
        // failure explains itself.
        return {
          name: card.getAttribute('aria-label'),
          picture: picture.height,
          info: info.height,
          overflow: bottom.bottom - whole.bottom,
          price: getComputedStyle(card.querySelector('.product-card__prices strong')!).fontSize,
          clipped: Array.from(card.querySelector('.product-card__info')!.children)
            .filter((line) => line.scrollHeight > line.clientHeight + 1)
            .map((line) => `${line.className} ${line.scrollHeight} ${line.clientHeight} ${card.getBoundingClientRect().height}`),
        };
      }),
  );
}

// Each pair gives a screen width and the number of columns the grid should have there, and makes a
// test of its own.
for (const [width, columns] of [
  [390, 2],
  [700, 3],
  [1000, 4],
] as const) {
  test(`at ${width} wide, every product card splits 3 : 4 between picture and information, price at 18 px`, async ({ page }) => {
    // Resized before the app starts, so the first layout is already made at this width.
    await page.setViewportSize({ width, height: 900 });
    await openTabFrame(page);
    const grid = page.locator('.product-grid');
    await expect(grid.locator('.product-card').first()).toBeVisible();
    const row = grid.locator('.product-grid__row').first();
    // The computed value lists the laid-out tracks in pixels, so "175px 175px" splits into 2
    // columns.
    expect(await row.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(columns);
    const shapes = await cardShapes(page);
    // Asks for more cards than fit in one row, so the loop below looks beyond the first row and
    // cannot pass on an empty list.
    expect(shapes.length).toBeGreaterThan(columns);
    for (const card of shapes) {
      // Compares the two heights as a ratio, so the card's size does not matter: 120 over 160
      // gives 0.75. The message names the card and both heights.
      expect(card.picture / card.info, `${card.name}: ${card.picture} : ${card.info}`).toBeCloseTo(3 / 4, 2);
      expect(card.info).toBeGreaterThanOrEqual(80);
      expect(card.price).toBe('18px');
      // The price row fits inside the card.
      expect(card.overflow, card.name ?? '').toBeLessThanOrEqual(0);
      // Comparing with an empty list, not a count, makes a failure print the lines that were cut
      // off.
      expect(card.clipped, card.name ?? '').toEqual([]);
    }
  });
}
