/*
 * Walks a customer through the app with the keyboard, once for each entry of LOOKS, and checks
 * where the focus lands. tabTo carries the focus to a control, a key press acts on it, and arrived
 * confirms that the next screen has both the URL and the focus. Each step starts from where the
 * last one left the focus, so their order matters. The last journey clicks through its set-up and
 * keeps to keys around the dialogs.
 */
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_ADDRESS, LOOKS, codeSentTo, expect, presetStore, presetVerifiedCustomer, resetServer, screen, test } from './fixtures';

// The reference server names the nearest place of its gazetteer.
const DARBAR = 'Data Darbar Road, Bhati Gate, Lahore, Pakistan';
const LOWER_MALL = 'Lower Mall, Lahore, Pakistan';

/** Presses Tab (or Shift+Tab) until the target holds the focus; fails when forty presses do not reach it. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // The key is pressed before the first check, so a target that already holds the focus is left
  // and has to be reached again by going round.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press(key);
    // Matches the element itself or anything inside it, shadow content included, so a toolkit host
    // counts when its inner button has the focus.
    if (await target.evaluate((element) => element.matches(':focus-within'))) return;
  }
  throw new Error(`the keyboard never reached ${target.toString()}`);
}

/** A new screen takes the focus, so the next Tab starts inside it. */
async function arrived(page: Page, url: RegExp): Promise<void> {
  await expect(page).toHaveURL(url);
  await expect(screen(page)).toBeFocused();
}

/** Where the element stands within the map's area, in whole pixels. */
async function offsetInMap(element: Locator): Promise<{ x: number; y: number }> {
  // Both boxes are read in one call, so no movement falls between them, and the difference does
  // not depend on how far the page is scrolled. An element outside a .map-area makes this throw.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const map = node.closest('.map-area')!.getBoundingClientRect();
    return { x: Math.round(box.x - map.x), y: Math.round(box.y - map.y) };
  });
}

/**
 * Requires the toolkit's class and the computed outline together: the class alone would pass even
 * if no style drew a ring.
 */
async function expectFocusRing(target: Locator): Promise<void> {
  await expect(target).toHaveClass(/\bion-focused\b/);
  await expect(target).toHaveCSS('outline-style', 'solid');
}

for (const { look, userAgent } of LOOKS) {
  test.describe(`by keyboard alone, in the ${look} look`, () => {
    test.use({ userAgent, geolocation: { latitude: 31.5789, longitude: 74.3038 }, permissions: ['geolocation'] });

    test("from an empty profile to a store's catalogue", async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/address$/);
      await expect(screen(page).getByText('Add New Address')).toBeVisible();
      await tabTo(page, screen(page).locator('.add-address'));
      await page.keyboard.press('Enter');

      await arrived(page, /\/newaddress$/);
      // ion-input can add a cloned copy of its field while it scrolls for the on-screen keyboard;
      // leaving that out keeps the locator to a single input.
      const locations = screen(page).locator('ion-input[label="LOCATIONS"] input:not(.cloned-input)');
      await expect(locations).toHaveValue(DARBAR);
      await tabTo(page, locations);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await expect(locations).toHaveValue('');
      await tabTo(page, screen(page).getByRole('button', { name: 'My location' }), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(locations).toHaveValue(DARBAR);

      const pin = screen(page).getByRole('button', { name: 'Address position; move it with the arrow keys' });
      // Positions are measured next, so the pin's own animations must have ended; with none
      // running the wait is over at once.
      await pin.evaluate((icon) => Promise.all(icon.getAnimations().map((animation) => animation.finished)));
      // Listening starts once the button's lookup has been answered but before the map is panned,
      // so a lookup caused by panning would be counted too.
      const lookups: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/geocode/reverse')) lookups.push(request.url());
      });
      // The map itself keeps its arrow keys: they pan it, with the pin on it.
      const map = screen(page).locator('.map-area');
      await tabTo(page, map);
      const placed = await offsetInMap(pin);
      await page.keyboard.press('ArrowRight');
      // Panning right shifts the map's content left: a pin at x 200 ends at 120. The offset is
      // polled because the pan may take a moment.
      await expect.poll(async () => (await offsetInMap(pin)).x).toBe(placed.x - 80);
      // On the pin, about 480 m south at zoom 15: a step per press, and one lookup once the keys are let go.
      await tabTo(page, pin);
      // Measured afresh, because the pan has already moved the pin. Twelve presses of 10 pixels
      // give the 120 expected in y, which grows downwards, while x stays put.
      const before = await offsetInMap(pin);
      for (let press = 0; press < 12; press++) await page.keyboard.press('ArrowDown');
      // The new name is awaited before counting, since the count is read once without retrying. A
      // lookup per press would leave up to twelve entries in the list.
      await expect(locations).toHaveValue(LOWER_MALL);
      expect(lookups).toHaveLength(1);
      const after = await offsetInMap(pin);
      expect([after.x - before.x, after.y - before.y]).toEqual([0, 120]);
      await tabTo(page, locations);
      // Tabbing into a text field selects its content, so typing straight away would replace the
      // address; End drops the selection and puts the caret behind it.
      await page.keyboard.press('End');
      await page.keyboard.type(' (gate 2)');
      await page.keyboard.press('Tab');
      await page.keyboard.type('12-B');
      await tabTo(page, screen(page).locator('ion-radio', { hasText: 'Home' }));
      await page.keyboard.press('ArrowDown');
      await expect(screen(page).locator('ion-radio-group')).toHaveJSProperty('value', 'Work');
      // Names match by substring unless exact is set, and "Add" is also the start of the pin's
      // "Address position" label.
      await tabTo(page, screen(page).getByRole('button', { name: 'Add', exact: true }));
      await page.keyboard.press('Enter');

      await arrived(page, /\/address$/);
      const entry = screen(page).locator('ion-item.address-entry', { hasText: '12-B' });
      await expect(entry).toContainText(`${LOWER_MALL} (gate 2)`);
      await tabTo(page, entry.locator('.address-choose'));
      await expectFocusRing(entry.locator('.address-choose'));
      await page.keyboard.press('Enter');
      await expect(entry.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
      await tabTo(page, screen(page).getByRole('button', { name: 'Continue' }));
      await page.keyboard.press('Enter');

      await arrived(page, /\/home$/);
      const restaurants = screen(page).locator('ion-card.home-card', { hasText: 'Restaurants' });
      await tabTo(page, restaurants);
      await expectFocusRing(restaurants);
      await page.keyboard.press('Enter');

      await arrived(page, /\/stores\/1$/);
      const store = screen(page).locator('ion-card.store-card', { hasText: 'Pizza Point' });
      await tabTo(page, store);
      await expectFocusRing(store);
      await page.keyboard.press('Enter');

      await arrived(page, /\/categories\/\d+$/);
      await expect(screen(page).locator('.store-title')).toHaveText('Pizza Point');
      const subcategory = screen(page).locator('ion-card.subcategory-card', { hasText: 'Classic Pizzas' });
      await tabTo(page, subcategory);
      await expectFocusRing(subcategory);
      await page.keyboard.press('Enter');
      await arrived(page, /\/items$/);
      await expect(screen(page).locator('.product-card').first()).toBeVisible();
    });

    test('the side menu opens, takes the customer to an entry and closes with Escape', async ({ page }) => {
      await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
      await page.goto('/privacy');
      await expect(screen(page).getByText('Privacy Policy', { exact: true })).toBeVisible();
      await tabTo(page, screen(page).locator('ion-menu-button'));
      await page.keyboard.press('Enter');
      const menu = page.locator('ion-menu.show-menu');
      await expect(menu.getByRole('button', { name: 'Kormeli App' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      // The focus has to be back on the menu button, since the Enter that follows reopens the menu
      // without another Tab.
      await expect(screen(page).locator('ion-menu-button')).toBeFocused();

      await page.keyboard.press('Enter');
      await expect(menu.getByRole('button', { name: 'Kormeli App' })).toBeFocused();
      await tabTo(page, menu.locator('ion-item', { hasText: 'My Addresses' }));
      await page.keyboard.press('Enter');
      await arrived(page, /\/address$/);
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

      // After a navigation the entries keep the toolkit's own classes: the ring shows, and the current one says so.
      await tabTo(page, screen(page).locator('ion-menu-button'));
      await page.keyboard.press('Enter');
      await expect(menu.getByRole('button', { name: 'Kormeli App' })).toBeFocused();
      await expect(menu.locator('ion-item[aria-current="page"]')).toHaveText('My Addresses');
      await tabTo(page, menu.locator('ion-item', { hasText: 'Home' }));
      await expectFocusRing(menu.locator('ion-item', { hasText: 'Home' }));
      await expect(menu.locator('ion-item.item-lines-none')).toHaveCount(6);
      await tabTo(page, menu.getByRole('button', { name: 'Kormeli App' }), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await arrived(page, /\/home$/);
    });

    test('after a dialog the focus lands on a control of the screen, never on the page body', async ({ page, request }) => {
      await resetServer(request, 'demo');
      await presetVerifiedCustomer(page);
      // Runs before the page's own scripts at each load, so it applies to both goto calls below.
      // The cart half relies on it: "Place Order" has to lead to the customer's form first.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.mobileVerified', '""'));

      // The cancelled order's "Cancel" is gone once the list is back: its card's next control takes the focus.
      await page.goto('/orders');
      const cancels = screen(page).getByRole('button', { name: 'Cancel' });
      await expect(cancels.first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const before = await cancels.count();
      const cards = screen(page).locator('ion-card.order-card');
      // The card is pinned by its position in the list. A locator that asked for a "Cancel" button
      // would slide on to the next such card as soon as this order is cancelled.
      const cancelled = cards.nth(await cards.evaluateAll((all) => all.findIndex((card) => card.querySelector('.order-cancel'))));
      await tabTo(page, cancels.first());
      await page.keyboard.press('Enter');
      const dialog = page.locator('ion-alert');
      await expect(dialog.locator('textarea')).toBeFocused();
      await page.keyboard.type('Ordered twice');
      await page.keyboard.press('Enter');
      await expect(cancels).toHaveCount(before - 1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(cancelled.locator('.order-details')).toBeFocused();

      // Verifying the number from the cart comes back to the cart, which takes the focus as any screen shown does.
      await page.goto('/');
      await screen(page).getByText('Restaurants').click();
      await screen(page).locator('ion-card.store-card', { hasText: 'Lahori Karahi House' }).click();
      await screen(page).locator('ion-searchbar input').fill('Seekh Kebab');
      await screen(page).locator('.product-card', { hasText: 'Seekh Kebab (4 pcs)' }).locator('.add-one').click();
      await screen(page).locator('ion-footer.cart-bar .cart-open').click();
      await expect(page).toHaveURL(/\/mycart$/);
      await screen(page).getByRole('button', { name: 'Place Order' }).click();
      await expect(page).toHaveURL(/\/clientaddress\/2$/);
      await screen(page).locator('ion-input', { hasText: 'Name * :' }).locator('input').fill('Sara Malik');
      await screen(page).locator('ion-input', { hasText: '+92' }).locator('input').fill('3214567890');
      await tabTo(page, screen(page).getByRole('button', { name: 'Submit' }));
      await page.keyboard.press('Enter');
      await expect(dialog.locator('input')).toBeFocused();
      // The field takes the number without its prefix, while the code is looked up under the full
      // one: +92 and 3214567890 make +923214567890.
      await page.keyboard.type(await codeSentTo(page, '+923214567890'));
      await page.keyboard.press('Enter');
      await arrived(page, /\/mycart$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Checked again after the busy indicator has gone, because an overlay that closes can move
      // the focus once more.
      await expect(screen(page)).toBeFocused();
    });
  });
}
