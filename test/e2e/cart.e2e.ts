import type { Locator, Page } from '@playwright/test';
import { expect, openMenu, presetVerifiedCustomer, resetServer, screen, test } from './fixtures';

const DEMO = { mobile_no: '923001234567', device_id: 'demo-device' };

interface ServerOrder {
  total: string;
  statuse_id: number;
  store: { name: string };
  menuitems: string;
}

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
  const productCard = screen(page)
    .locator('.product-card')
    .filter({ has: page.locator('.product-name', { hasText: name }) });
  await productCard.locator('.add-one').click();
  await expect(productCard.locator('.quantity')).toHaveText('1');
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
    await expect(figure(page, 'Total :')).toHaveText('Total : 1,154.00 Rs');
    await expect(figure(page, 'Minimum Order :')).toHaveText('Minimum Order : 500 Rs');
    await expect(screen(page).locator('.cart-address')).toContainText('Home');

    await screen(page).locator('ion-radio', { hasText: 'Pick Up' }).click();
    await expect(figure(page, 'Total :')).toHaveText('Total : 1,004.00 Rs');
    await expect(figure(page, 'Delivery Charges :')).toHaveCount(0);
    await expect(figure(page, 'Minimum Order :')).toHaveCount(0);
    await screen(page).locator('ion-radio', { hasText: 'Home Delivery' }).click();
    await expect(figure(page, 'Total :')).toHaveText('Total : 1,154.00 Rs');

    await cartLine(page, 'Mint Margarita').getByRole('button', { name: 'One more Mint Margarita' }).click();
    await expect(cartLine(page, 'Mint Margarita')).toContainText('250x2');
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

    const reply = await request.post('/api/v1/get_orders', { data: DEMO });
    const [newest] = ((await reply.json()) as { orders: ServerOrder[] }).orders;
    expect(newest).toMatchObject({ total: '1404.00', statuse_id: 1, store: { name: 'Lahori Karahi House' } });
    const items = (JSON.parse(newest!.menuitems) as { name: string; quantity: unknown }[]).map((item) => [item.name, Number(item.quantity)]);
    expect(items).toEqual(
      expect.arrayContaining([
        ['Seekh Kebab (4 pcs)', 1],
        ['Mint Margarita', 2],
      ]),
    );
  });

  test('asks a customer without a verified number to confirm it first', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.mobileVerified', '""'));
    await openStore(page, 'Lahori Karahi House');
    await addProduct(page, 'Seekh Kebab (4 pcs)');
    await openCart(page);
    await screen(page).getByRole('button', { name: 'Place Order' }).click();
    await expect(page.locator('ion-toast .toast-message', { hasText: 'Please Confirm Mobile Number' })).toBeVisible();
    await expect(page).toHaveURL(/\/clientaddress\/2$/);
  });
});
