/*
 * Drives the app in a browser from the store list through the cart to a placed order, and compares
 * what the screens show with the orders the server holds. The helpers build on one another:
 * openStore lands on a category screen, addProduct needs the search field there, and openCart
 * needs the cart bar that a filled cart shows. The server is reset to its demo data before each
 * test, so that tests don't build on one another's orders. Tests that hold or break the order call
 * set that up before the click that sends it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { NAME_MAX_LENGTH } from '../../server/contract/limits';
import { demoOrders, expect, expectAccessible, holdCalls, openMenu, presetVerifiedCustomer, resetServer, screen, test } from './fixtures';

/**
 * Holds just the order fields read here. The total is a decimal string without a thousands
 * separator ("1404.00" where the cart shows "1,404.00"), and menuitems is JSON text that has to be
 * parsed before its lines can be compared.
 */
interface ServerOrder {
  total: string;
  statuse_id: number;
  store: { name: string };
  menuitems: string;
}

/**
 * hasText matches part of the text, so the label picks the row and the caller can then assert
 * label and amount together. The label must fit a single figure, because toHaveText with one
 * string fails on several matches.
 */
function figure(page: Page, label: string): Locator {
  return screen(page).locator('.cart-figure', { hasText: label });
}

function cartLine(page: Page, name: string): Locator {
  return screen(page).locator('ion-item.cart-line', { hasText: name });
}

async function openStore(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await screen(page).getByText('Restaurants').click();
  await screen(page).locator('ion-card.store-card', { hasText: name }).click();
  await expect(page).toHaveURL(/\/categories\/\d+$/);
}

/** Finds a product of the store open through its search and adds one unit. */
async function addProduct(page: Page, name: string): Promise<void> {
  await screen(page).locator('ion-searchbar input').fill(name);
  // The inner locator starts from page because Playwright resolves it inside each card, not from
  // the top of the document.
  const productCard = screen(page)
    .locator('.product-card')
    .filter({ has: page.locator('.product-name', { hasText: name }) });
  await productCard.locator('.add-one').click();
  // Waiting for the quantity makes sure the add has registered before a next search replaces the
  // results. It expects 1, so the product must not be in the cart yet.
  await expect(productCard.locator('.quantity')).toHaveText('1');
}

/**
 * Callers compare this with a count taken earlier, so orders already in the demo data don't
 * matter.
 */
async function orderCount(request: APIRequestContext): Promise<number> {
  return (await demoOrders(request)).length;
}

async function openCart(page: Page): Promise<void> {
  await screen(page).locator('ion-footer.cart-bar .cart-open').click();
  await expect(page).toHaveURL(/\/mycart$/);
}

test.describe('the cart', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request, 'demo');
    await presetVerifiedCustomer(page);
  });

  test('fills a cart, follows the receiving mode, places the order and finds it under "My Orders"', async ({ page, request }) => {
    await openStore(page, 'Lahori Karahi House');
    await addProduct(page, 'Seekh Kebab (4 pcs)');
    await addProduct(page, 'Mint Margarita');
    await openCart(page);
    await expect(screen(page).locator('ion-title')).toHaveText('Lahori Karahi House');
    await expect(page).toHaveTitle('Kormeli App – Lahori Karahi House');
    await expect(cartLine(page, 'Seekh Kebab (4 pcs)')).toContainText('650x1');
    await expect(cartLine(page, 'Seekh Kebab (4 pcs)')).toContainText('Remove Item if not available');
    await expect(figure(page, 'Tax :')).toHaveText('Tax : 104.00 Rs');
    await expect(figure(page, 'Delivery Charges :')).toHaveText('Delivery Charges : 150 Rs');
    // The items cost 650 + 250 = 900; with 104 tax and 150 delivery that makes 1,154.
    await expect(figure(page, 'Total :')).toHaveText('Total : 1,154.00 Rs');
    await expect(figure(page, 'Minimum Order :')).toHaveText('Minimum Order : 500 Rs');
    await expect(screen(page).locator('.cart-address')).toContainText('Home');

    await screen(page).locator('ion-radio', { hasText: 'Pick Up' }).click();
    // Pick-up drops the 150 for delivery, 1,154 - 150 = 1,004, and the delivery and minimum order
    // figures disappear with it.
    await expect(figure(page, 'Total :')).toHaveText('Total : 1,004.00 Rs');
    await expect(figure(page, 'Delivery Charges :')).toHaveCount(0);
    await expect(figure(page, 'Minimum Order :')).toHaveCount(0);
    await screen(page).locator('ion-radio', { hasText: 'Home Delivery' }).click();
    await expect(figure(page, 'Total :')).toHaveText('Total : 1,154.00 Rs');

    await cartLine(page, 'Mint Margarita').getByRole('button', { name: 'One more Mint Margarita' }).click();
    await expect(cartLine(page, 'Mint Margarita')).toContainText('250x2');
    // The second margarita adds just its price of 250 and leaves the tax at 104: 650 + 500 + 104 +
    // 150 = 1,404.
    await expect(figure(page, 'Total :')).toHaveText('Total : 1,404.00 Rs');
    await screen(page).locator('ion-textarea textarea').fill('Ring the bell twice');

    await screen(page).getByRole('button', { name: 'Place Order' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Confirm!');
    await dialog.getByRole('button', { name: 'yes' }).click();
    await expect(page.locator('ion-toast .toast-message', { hasText: /has been placed/ })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item', { hasText: 'My Cart' }).locator('ion-badge')).toHaveCount(0);
    await page.locator('ion-menu ion-item', { hasText: 'My Orders' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    const placed = screen(page).locator('ion-card.order-card').first();
    await expect(placed).toContainText('Lahori Karahi House');
    await expect(placed).toContainText('Total : 1404.00');

    // The first entry is read as the latest order, so this relies on demoOrders listing the newest
    // first.
    const [newest] = await demoOrders<ServerOrder>(request);
    expect(newest).toMatchObject({ total: '1404.00', statuse_id: 1, store: { name: 'Lahori Karahi House' } });
    // Number makes a quantity of 2 and one of "2" compare alike, and arrayContaining below accepts
    // the lines in either order.
    const items = (JSON.parse(newest!.menuitems) as { name: string; quantity: unknown }[]).map((item) => [item.name, Number(item.quantity)]);
    expect(items).toEqual(
      expect.arrayContaining([
        ['Seekh Kebab (4 pcs)', 1],
        ['Mint Margarita', 2],
      ]),
    );
  });

  test('an order placed after going back during "Please wait...": the screen gone back to follows the emptied cart', async ({ page }) => {
    await openStore(page, 'Lahori Karahi House');
    await addProduct(page, 'Seekh Kebab (4 pcs)');
    await openCart(page);
    // The hold has to be in place before the order is confirmed, or the reply could arrive before
    // the test has gone back.
    const release = await holdCalls(page, '**/api/v1/biorder');
    await screen(page).getByRole('button', { name: 'Place Order' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'yes' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/categories\/\d+$/);
    const cartBar = screen(page).locator('ion-footer.cart-bar');
    // The order is still unanswered, so the cart keeps its line. Seeing the bar here also gives
    // its disappearance after the release a meaning.
    await expect(cartBar.locator('.cart-count')).toHaveText('1');
    release();
    await expect(page.locator('ion-toast .toast-message', { hasText: /has been placed/ })).toBeVisible();
    await expect(cartBar).toHaveCount(0);
    // The late reply empties the cart but must not pull the customer from the screen they went
    // back to over to home.
    await expect(page).toHaveURL(/\/categories\/\d+$/);
  });

  test('asks a customer without a verified number to confirm it first; the terms open in a tab of their own and the app keeps cart and name', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on every load, so it has to be registered
    // before openStore navigates.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.mobileVerified', '""'));
    await openStore(page, 'Lahori Karahi House');
    await addProduct(page, 'Seekh Kebab (4 pcs)');
    await openCart(page);
    await screen(page).getByRole('button', { name: 'Place Order' }).click();
    await expect(page.locator('ion-toast .toast-message', { hasText: 'Please Confirm Mobile Number' })).toBeVisible();
    await expect(page).toHaveURL(/\/clientaddress\/2$/);

    const name = screen(page).locator('ion-input', { hasText: 'Name * :' }).locator('input');
    await expect(name).toHaveAttribute('maxlength', String(NAME_MAX_LENGTH));
    await name.fill('Sara Malik');
    // Start listening before the click and await afterwards; a popup that opens before anyone
    // listens would be missed.
    const opened = page.waitForEvent('popup');
    await screen(page).getByRole('button', { name: 'Terms and condition' }).click();
    const terms = await opened;
    await expect(terms).toHaveURL(/\/merchant\/terms-conditions\/$/);
    await expect(terms.locator('h1')).toBeVisible();
    await terms.close();

    await expect(page).toHaveURL(/\/clientaddress\/2$/);
    await expect(name).toHaveValue('Sara Malik');
    await page.goBack();
    await expect(page).toHaveURL(/\/mycart$/);
    await expect(cartLine(page, 'Seekh Kebab (4 pcs)')).toContainText('650x1');
  });

  // The flag tells whether the server gets the first call. "as const" keeps the pairs as tuples,
  // so that lost is typed as a boolean and not as string or boolean.
  for (const [when, lost] of [
    ['before it reaches the server', false],
    ['after the server has placed it', true],
  ] as const) {
    test(`an order whose call fails ${when} says so; "Try again" places it once: one order, the cart empty, home`, async ({ page, request }) => {
      const before = await orderCount(request);
      let failing = true;
      const attempts: (string | undefined)[] = [];
      await page.route('**/api/v1/biorder', async (route) => {
        // Recorded before the branch below, so that the failed call and the repeated one both
        // leave their key.
        attempts.push(route.request().headers()['idempotency-key']);
        if (!failing) return route.continue();
        failing = false;
        // route.fetch delivers the order to the server and the abort then discards the reply.
        // Without the fetch the server never sees this call.
        if (lost) await route.fetch();
        return route.abort('internetdisconnected');
      });
      await openStore(page, 'Lahori Karahi House');
      await addProduct(page, 'Seekh Kebab (4 pcs)');
      await openCart(page);
      await screen(page).getByRole('button', { name: 'Place Order' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'yes' }).click();

      const notice = screen(page).locator('.call-failed');
      await expect(notice).toContainText('The server could not be reached.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(cartLine(page, 'Seekh Kebab (4 pcs)')).toContainText('650x1');
      // With 3 orders before, a lost reply gives 4 here and an undelivered call 3. After "Try
      // again" both cases must end at 4.
      expect(await orderCount(request)).toBe(before + (lost ? 1 : 0));
      await expectAccessible(page, 'the cart after an order without a reply');

      await notice.getByRole('button', { name: 'Try again' }).click();
      await expect(page.locator('ion-toast .toast-message', { hasText: /has been placed/ })).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      expect(await orderCount(request)).toBe(before + 1);
      expect(attempts).toHaveLength(2);
      // The repeat carries the same key, which lets the server recognise an order it has already
      // placed.
      expect(attempts[1]).toBe(attempts[0]);
      // Two missing headers would also be equal, so the format check proves that a key was sent at
      // all.
      expect(attempts[0]).toMatch(/^[0-9a-f]{32}$/);
      await openMenu(page);
      await expect(page.locator('ion-menu ion-item', { hasText: 'My Cart' }).locator('ion-badge')).toHaveCount(0);
    });
  }
});
