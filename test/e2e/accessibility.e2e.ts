/*
 * Walks through the app in a browser and scans screens, dialogs and busy states with
 * expectAccessible. The walks in the first loop run once for each look and colour scheme; the
 * tests after it check zooming, and measure positions under phone insets and doubled text. Stored
 * data, held calls and changed replies are set up before the page load or tap they are meant for.
 * Before a scan, a test waits for something the new state shows, and for the previous dialog to be
 * gone, so that it judges one finished state.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  DEFAULT_ADDRESS,
  LOOKS,
  expect,
  expectAccessible,
  expectFocusKept,
  holdCalls,
  presetStore,
  presetVerifiedCustomer,
  resetServer,
  screen,
  test,
} from './fixtures';

/**
 * A second saved address, without a house number, so the address list has an entry to switch to.
 */
const OTHER_ADDRESS = {
  id: 1700000000500,
  house: '',
  address: 'Liberty Market, Gulberg III, Lahore, Pakistan',
  lat: '31.51000',
  lng: '74.34400',
  title: 'Work',
  landmark: '',
};
/**
 * Travels as JSON inside the store detail's url. It is an array, so a value's position is all that
 * tells it from the others: keep the order and the mix of text and numbers.
 */
const PIZZA_POINT = ['Pizza Point', '2', 'pizza-point-logo.png', '4.25', 2.9, '8', '99.50', '0', 'Rs', '1', '0'];

/**
 * The check retries until the overlay is visible. The locator must match a single element, or
 * Playwright fails it.
 */
async function presented(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await screen(page).locator('ion-menu-button').click();
  await presented(page.locator('ion-menu.show-menu'));
}

async function shown(page: Page, text: string): Promise<void> {
  // The same text may stand more than once on a screen, and Playwright refuses to judge several
  // matches at once; hence the first.
  await expect(screen(page).getByText(text, { exact: true }).first()).toBeVisible();
}

// Every screen in both looks, in the light scheme and in the dark one that follows the system's setting.
for (const [{ look, userAgent }, colorScheme] of LOOKS.flatMap((each) => [[each, 'light'] as const, [each, 'dark'] as const])) {
  test.describe(`every screen in the ${look} look, ${colorScheme}`, () => {
    // Both are settings of the browser context, so they hold from the very first load.
    test.use({ userAgent, colorScheme });

    test('the directory: home, the side menu, the update prompt, both store lists and a store detail', async ({ page }) => {
      await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
      // The server's real reply goes through with only its version changed to 99, which brings up
      // the update prompt. The route has to stand before goto, because the app asks for the
      // directory as it starts.
      await page.route('**/api/v1/get_categories', async (route) => {
        const reply = await route.fetch();
        await route.fulfill({ response: reply, json: { ...(await reply.json()), version: '99' } });
      });
      await page.goto('/');
      const prompt = page.locator('ion-alert');
      await presented(prompt);
      await expectAccessible(page, 'the update prompt');
      await prompt.getByRole('button', { name: 'Later' }).click();
      // Waits until the prompt has left the page: the scan of the home screen would otherwise take
      // it in as well.
      await expect(prompt).toHaveCount(0);
      await expect(page).toHaveTitle('Kormeli App – Home');
      await expectAccessible(page, 'home');
      await openMenu(page);
      await expectAccessible(page, 'the side menu');
      await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

      await screen(page).getByText('Restaurants').click();
      await expect(screen(page).locator('ion-card.store-card', { hasText: 'Pizza Point' })).toBeVisible();
      await expect(page).toHaveTitle('Kormeli App – Restaurants');
      await expectAccessible(page, 'the restaurants');
      await page.goBack();
      await screen(page).getByText('Grocery Store').click();
      await expect(screen(page).locator('ion-card.store-card', { hasText: 'Corner Kiryana Store' })).toBeVisible();
      await expect(page).toHaveTitle('Kormeli App – Grocery Store');
      await expectAccessible(page, 'the grocery stores');

      // Keeps the reviews back so that the busy indicator stays up for the whole scan. Without it,
      // a quick reply could remove the indicator first. release lets the reply through, and the
      // wait for a count of 0 confirms that the indicator is gone.
      const release = await holdCalls(page, '**/api/v1/get_reviews');
      // The JSON holds quotes, brackets and commas, so it is encoded to stay a single segment of
      // the path.
      await page.goto(`/storedetail/2/${encodeURIComponent(JSON.stringify(PIZZA_POINT))}`);
      await presented(page.locator('ion-loading'));
      await expectAccessible(page, 'the busy indicator');
      release();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(screen(page).locator('.review').first()).toBeVisible();
      await expect(page).toHaveTitle('Kormeli App – Pizza Point');
      await expectAccessible(page, 'the reviews of a store');
      // The store opens on its reviews; this segment switches to the details.
      await screen(page).locator('ion-segment-button[value="1"]').click();
      await shown(page, 'View on Map');
      await expectAccessible(page, 'the details of a store');
    });

    test('the catalogue: sections, search results, items, item details with the action sheet, and the cart', async ({ page, request }) => {
      // Sets the server's data to the demo state, so what an earlier test ordered does not count
      // here.
      await resetServer(request, 'demo');
      await presetVerifiedCustomer(page);
      await page.goto('/');
      await screen(page).getByText('Restaurants').click();
      // Placed before the tap that opens the store, so the catalogue's request is already held
      // when it goes out.
      const release = await holdCalls(page, '**/api/v1/get_products');
      await screen(page).locator('ion-card.store-card', { hasText: 'Lahori Karahi House' }).click();
      await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
      await expectAccessible(page, "the catalogue's loading indicator");
      release();
      await expect(screen(page).locator('.section-header').first()).toBeVisible();
      // Found by role and accessible name, so the test fails if a screen reader would not hear
      // "Search Products" for the field.
      await expect(screen(page).getByRole('searchbox', { name: 'Search Products' })).toBeVisible();
      await expectAccessible(page, 'the categories');

      await screen(page).locator('ion-searchbar input').fill('kebab');
      const kebab = screen(page).locator('.product-card', { hasText: 'Seekh Kebab (4 pcs)' });
      await kebab.locator('.add-one').click();
      // The quantity confirms that the tap was taken; this kebab is also what the cart opened at
      // the end of the test contains.
      await expect(kebab.locator('.quantity')).toHaveText('1');
      await expectAccessible(page, 'the search results with the cart bar');

      // An empty search brings the sections back, and with them the subcategory cards that the
      // next line taps.
      await screen(page).locator('ion-searchbar input').fill('');
      await screen(page).locator('ion-card.subcategory-card').first().click();
      // The end anchor matters: the screen counts as reached only when the path ends in /items.
      await expect(page).toHaveURL(/\/items$/);
      await expect(screen(page).locator('.product-card').first()).toBeVisible();
      await expectAccessible(page, 'the items');

      await screen(page).locator('.product-card', { hasText: 'Chicken Karahi (half)' }).locator('.product-open').click();
      await expect(page).toHaveURL(/\/itemdetails$/);
      await expect(screen(page).locator('ion-item.topping').first()).toBeVisible();
      await expectAccessible(page, 'the item details');
      await screen(page).locator('.unavailable-card').click();
      const sheet = page.locator('ion-action-sheet');
      await presented(sheet);
      await expectAccessible(page, 'the unavailability action sheet');
      await sheet.getByRole('button', { name: 'Remove from my order' }).click();
      // Focus is judged only once the sheet has left the page; while it is open, the focus belongs
      // to the sheet.
      await expect(sheet).toHaveCount(0);
      await expectFocusKept(page);

      await screen(page).locator('ion-footer.cart-bar .cart-open').click();
      await expect(page).toHaveURL(/\/mycart$/);
      await expect(screen(page).locator('ion-item.cart-line').first()).toBeVisible();
      await expectAccessible(page, 'the cart');
      await screen(page).getByRole('button', { name: 'Place Order' }).click();
      const confirm = page.locator('ion-alert');
      await presented(confirm);
      // The test stops at the question, so no order is placed.
      await expectAccessible(page, 'the order confirmation');
    });

    test('the orders with their forms and dialogs', async ({ page, request }) => {
      // Needs both kinds of order: the delivered one for feedback and rating, the pending one for
      // the cancellation dialog.
      await resetServer(request, 'pending-and-delivered');
      await presetVerifiedCustomer(page);
      await page.goto('/orders');
      // Picks the card by the Feedback button inside it, so the order's position in the list does
      // not matter.
      const delivered = screen(page).locator('ion-card.order-card', { has: page.getByRole('button', { name: 'Feedback' }) });
      await delivered.getByRole('button', { name: 'Feedback' }).click();
      await delivered.getByRole('button', { name: 'Details' }).click();
      await expect(delivered.locator('.order-items li').first()).toBeVisible();
      // Both parts must be open together: opening the details may not close the feedback form, and
      // the scan below covers the two at once.
      for (const name of ['Feedback', 'Details']) await expect(delivered.getByRole('button', { name })).toHaveAttribute('aria-expanded', 'true');
      await expectAccessible(page, 'the orders');

      const dialog = page.locator('ion-alert');
      await delivered.getByRole('button', { name: 'Give Rating' }).click();
      await presented(dialog);
      await expectAccessible(page, 'the rating chooser');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expectFocusKept(page);
      // The Cancel of an order on the screen, not the rating chooser's button of the same name,
      // which has been waited away above.
      await screen(page).getByRole('button', { name: 'Cancel' }).first().click();
      await presented(dialog);
      await expectAccessible(page, 'the cancellation reason');
    });

    test('the profile, its form and country chooser, the saved addresses with their chooser', async ({ page }) => {
      // A number waiting for its code is stored along with the addresses, so the profile form
      // opens at the code entry, which the wait for "Enter Code" relies on.
      await presetStore(page, {
        defaultAddress: DEFAULT_ADDRESS,
        addressss: [DEFAULT_ADDRESS, OTHER_ADDRESS],
        verify_mobile: '3001234567',
        smsResult: { verificationId: 'pending' },
      });
      await page.goto('/clientaddress');
      await expect(screen(page).locator('ion-segment-button')).toBeVisible();
      await expectAccessible(page, 'the empty profile');
      await screen(page).locator('ion-segment-button').click();
      await shown(page, 'Enter Code');
      await expect(screen(page).getByRole('heading', { level: 1, name: 'Profile Details' })).toBeVisible();
      await expect(screen(page).getByRole('button', { name: 'Open the menu' })).toBeVisible();
      // The phone offers its number keyboard and the number it knows, and for the code, digits and the code just received.
      const number = screen(page).locator('ion-input', { hasText: '+92' }).locator('input');
      await expect(number).toHaveAttribute('type', 'tel');
      await expect(number).toHaveAttribute('autocomplete', 'tel-national');
      const code = screen(page).locator('input[placeholder="****"]');
      await expect(code).toHaveAttribute('inputmode', 'numeric');
      await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
      await expectAccessible(page, 'the verification form');
      await screen(page).locator('.country-item').click();
      const dialog = page.locator('ion-alert');
      await presented(dialog);
      await expectAccessible(page, 'the country chooser');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expectFocusKept(page);

      await page.goto('/address');
      const home = screen(page).locator('ion-item.address-entry', { hasText: 'Mall Road' });
      await expect(home).toBeVisible();
      await expect(page).toHaveTitle('Kormeli App – Address');
      await expectAccessible(page, 'the saved addresses');
      await screen(page).locator('ion-item.address-entry', { hasText: 'Liberty Market' }).locator('.address-label').click();
      await presented(page.locator('ion-toast'));
      // The notice stands above the way on, not over it.
      const onward = (await screen(page).locator('.address-fab').boundingBox())!;
      // Measured anew on each poll, because the notice may still be moving. Its top plus its
      // height gives its lower edge: a notice at y 600 and 48 high ends at 648 and passes if the
      // button starts at 648 or lower.
      const noticeFoot = async () => {
        const notice = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
        return notice.y + notice.height;
      };
      await expect.poll(noticeFoot).toBeLessThanOrEqual(onward.y);
      await expectAccessible(page, 'the saved addresses with a notice');
      // The notice goes away by itself; waiting for that keeps it out of the scan of the chooser.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await home.locator('.address-more').click();
      const popover = page.locator('ion-popover');
      await presented(popover);
      await expectAccessible(page, 'the EDIT/DELETE chooser');
    });

    test('the verified profile', async ({ page }) => {
      await presetVerifiedCustomer(page);
      await page.goto('/clientaddress');
      await expect(screen(page).locator('ion-card.profile-card')).toBeVisible();
      await expectAccessible(page, 'the verified profile');
    });

    test('the new address: the location dialog, then the map', async ({ page }) => {
      await page.goto('/newaddress');
      const dialog = page.locator('ion-alert');
      await presented(dialog);
      await expectAccessible(page, 'the location dialog');
      // The location dialog opens together with the screen, and declining it still leads to the
      // map with a marker.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(screen(page).locator('.leaflet-marker-icon')).toBeVisible();
      // The address arrives after the map, so the scan waits until the field is filled.
      await expect(screen(page).locator('ion-input', { hasText: 'LOCATIONS' }).locator('input')).not.toHaveValue('');
      await expect(page).toHaveTitle('Kormeli App – Add new address');
      await expectAccessible(page, 'the new address');
    });

    test('the information pages and the not-found screen', async ({ page }) => {
      // Each row holds a path, a text that shows the screen is there, and the end of its title.
      // /login is no screen of the app, so it has to end at the not-found one.
      for (const [path, text, title] of [
        ['/privacy', 'Privacy Policy', 'Policies'],
        ['/termservice', 'termservice', 'termservice'],
        ['/folder/inbox', 'UI Components', 'inbox'],
        ['/login', 'Page not found', 'Page not found'],
      ] as const) {
        await page.goto(path);
        await shown(page, text);
        await expect(page).toHaveTitle(`Kormeli App – ${title}`);
        await expectAccessible(page, path);
      }
    });
  });
}

test('the page can be zoomed', async ({ page }) => {
  await page.goto('/privacy');
  // Runs just these two axe rules, which look at whether the viewport tag blocks or limits
  // zooming. Comparing the rule ids makes a failure name the rule that was broken.
  const { violations } = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
});

/** The phone's own insets, as a notch, a home indicator or an edge-to-edge status bar give them. */
async function insets(page: Page, values: Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>): Promise<void> {
  // Runs again on each load, so the insets survive a later goto. The function is executed in the
  // browser and cannot see this file's variables, which is why the values are passed as an
  // argument. Set on the root element itself, they win over ordinary stylesheet rules for it.
  await page.addInitScript((sides) => {
    document.addEventListener('DOMContentLoaded', () => {
      for (const [side, px] of Object.entries(sides)) document.documentElement.style.setProperty(`--ion-safe-area-${side}`, `${px}px`);
    });
  }, values);
}

test.describe('the screens keep clear of the notch, the home indicator and the status bar', () => {
  test('in iPhone landscape: the catalogue and the map, with its controls', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await insets(page, { left: 47, right: 47, bottom: 21 });
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    await screen(page).locator('ion-card.store-card', { hasText: 'Lahori Karahi House' }).click();
    // With 47 px insets on an 844 px wide screen, a control must lie between 47 and 797. The two
    // answers are compared as a pair, so a failure tells which side is crossed.
    const within = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      expect([box.x >= 47, box.x + box.width <= 844 - 47], target.toString()).toEqual([true, true]);
    };
    await within(screen(page).locator('.category-button').first());
    await within(screen(page).locator('.section-header').first());
    await within(screen(page).locator('ion-card.subcategory-card').first());

    await page.goto('/newaddress');
    // Declined so that the map beneath can be measured with its zoom control.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await within(screen(page).locator('.leaflet-control-zoom'));
    await page.goto('/address');
    await within(screen(page).locator('.address-fab'));
    const fab = (await screen(page).locator('.address-fab').boundingBox())!;
    // The lower inset is 21 px, so the button has to end at 369 or above.
    expect(fab.y + fab.height).toBeLessThanOrEqual(390 - 21);
  });

  test('in the Android look edge to edge: a screen without a toolbar starts below the status bar', async ({ page }) => {
    await insets(page, { top: 32 });
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    const first = screen(page).locator('ion-card.store-card').first();
    // A box exists only for a visible element, so the card is awaited before it is measured.
    await expect(first).toBeVisible();
    expect((await first.boundingBox())!.y).toBeGreaterThanOrEqual(32);
  });
});

for (const width of [390, 320]) {
  test(`with the text at 200 %, ${width} px wide: the catalogue's cards and cart bar and the cart keep every control on screen`, async ({ page, request }) => {
    await resetServer(request, 'demo');
    await presetVerifiedCustomer(page);
    await page.setViewportSize({ width, height: 844 });
    // As a phone's largest text setting gives it: the root font size doubled.
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
    // Looks at the width only: a control further down can be scrolled to, but one past the side
    // edge is cut off or needs scrolling sideways.
    const onScreen = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      expect([box.x >= 0, box.x + box.width <= width], target.toString()).toEqual([true, true]);
    };
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    await screen(page).locator('ion-card.store-card', { hasText: 'Lahori Karahi House' }).click();
    await screen(page).locator('ion-searchbar input').fill('kebab');
    const kebab = screen(page).locator('.product-card', { hasText: 'Seekh Kebab (4 pcs)' });
    await kebab.locator('.add-one').click();
    // The remove button is measured too, which is why one kebab is added first.
    for (const control of ['.product-open', '.add-one', '.remove-one']) await onScreen(kebab.locator(control));
    await onScreen(screen(page).locator('.cart-bar .cart-open'));
    await onScreen(screen(page).getByRole('button', { name: 'Empty the cart' }));

    await screen(page).locator('ion-footer.cart-bar .cart-open').click();
    const line = screen(page).locator('ion-item.cart-line').first();
    await expect(line).toBeVisible();
    // The line's name keeps whole words on a line, its quantity below it where the row is too narrow for both.
    expect((await line.locator('.line-title').boundingBox())!.width).toBeGreaterThan(width / 2);
    // The product's name is part of the button's name, so each line's button can be told apart by
    // ear.
    await onScreen(line.getByRole('button', { name: 'One more Seekh Kebab (4 pcs)' }));
    const placeOrder = screen(page).locator('.place-order ion-badge');
    await onScreen(placeOrder);
    // The badge can lie on screen while its own text is cut off. A content width above the visible
    // width would show that, so the position check alone is not enough.
    expect(await placeOrder.evaluate((badge) => badge.scrollWidth <= badge.clientWidth)).toBe(true);
    await expectAccessible(page, `the cart at 200 % text, ${width} px wide`);
  });
}
