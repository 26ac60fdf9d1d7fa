/*
 * Checks what each screen shows when an API call gets no connection or an HTTP error, and that
 * "Try again" recovers. Each journey makes one endpoint fail, looks at the notice and at what the
 * screen still shows, then heals the route and taps again. The call counts prove that a tap sends
 * exactly one request and that nothing retries by itself.
 */
import type { Page, Route } from '@playwright/test';
import { DEFAULT_ADDRESS, expect, expectAccessible, presetStore, presetVerifiedCustomer, resetServer, screen, test } from './fixtures';

const NOTICE = 'The server could not be reached.';
const PIZZA_POINT = ['Pizza Point', '2', 'pizza-point-logo.png', '4.25', 2.9, '8', '99.50', '0', 'Rs', '1', '0'];

/**
 * Fails one call of the API (no connection, or an HTTP error) until `heal` is
 * called; counts the calls that reached the route.
 */
async function failCalls(page: Page, path: string, how: 'offline' | 'http-error') {
  // The route handler and heal share this flag, so healing takes effect from the next request
  // without removing the route.
  let failing = true;
  const calls = { count: 0, heal: () => (failing = false) };
  await page.route(`**/api/v1/${path}`, async (route: Route) => {
    // Counted before the branch, so failed calls and those passed on to the server both add to the
    // total.
    calls.count++;
    if (!failing) return route.continue();
    // An abort leaves the app with no response at all, while the 503 is a response with an error
    // status; the app has to treat both as a failure.
    return how === 'offline' ? route.abort('internetdisconnected') : route.fulfill({ status: 503, body: 'Service Unavailable' });
  });
  return calls;
}

async function tryAgain(page: Page): Promise<void> {
  await screen(page).locator('.call-failed').getByRole('button', { name: 'Try again' }).click();
}

test.describe('a call the server does not answer', () => {
  test.beforeEach(async ({ page }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
  });

  test('home and the stores list keep their cards and texts, say so, and ask again once per tap', async ({ page }) => {
    const calls = await failCalls(page, 'get_categories', 'offline');
    await page.goto('/');
    await expect(screen(page).getByText(NOTICE)).toBeVisible();
    await expect(screen(page).locator('ion-card-title')).toHaveText(['Restaurants', 'Grocery Store']);
    await expectAccessible(page, 'home without the directory');

    await screen(page).getByText('Restaurants').click();
    await expect(page).toHaveURL(/\/stores\/1$/);
    await expect(screen(page).getByText('Delivery not provided your area.')).toBeVisible();
    await expect(screen(page).getByText(NOTICE)).toBeVisible();
    await expectAccessible(page, 'the stores list without the directory');
    await tryAgain(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page).getByText(NOTICE)).toBeVisible();
    // One call from opening home and one from the tap: moving to the stores list did not ask
    // again.
    expect(calls.count).toBe(2);

    calls.heal();
    await tryAgain(page);
    await expect(screen(page).locator('ion-card.store-card', { hasText: 'Pizza Point' })).toBeVisible();
    await expect(screen(page).locator('ion-card.store-card .store-distance').first()).toHaveText(/^\d+\.\d\d Km$/);
    await expect(screen(page).getByText(NOTICE)).toHaveCount(0);
    await expect(screen(page).getByText('Delivery not provided your area.')).toHaveCount(0);
    // The healed tap is the third call.
    expect(calls.count).toBe(3);
    await page.goBack();
    await expect(screen(page).locator('ion-card-title').first()).toHaveText('Restaurants');
    // The retry was made on the stores list, yet home drops its notice as well.
    await expect(screen(page).getByText(NOTICE)).toHaveCount(0);
  });

  test('a refused directory says nothing, as before', async ({ page }) => {
    // This reply arrives with status 200 and success false. The server did answer, so the notice
    // about reaching it must stay away.
    await page.route('**/api/v1/get_categories', (route) => route.fulfill({ json: { success: false } }));
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    await expect(screen(page).getByText('Delivery not provided your area.')).toBeVisible();
    await expect(screen(page).getByText(NOTICE)).toHaveCount(0);
  });

  test('the store detail keeps "No Reviews." and an empty About, says so, and asks again', async ({ page }) => {
    const calls = await failCalls(page, 'get_reviews', 'http-error');
    // The name in the heading can show although get_reviews fails, because the store's values
    // travel in the address.
    await page.goto(`/storedetail/2/${encodeURIComponent(JSON.stringify(PIZZA_POINT))}`);
    await expect(screen(page).getByText('No Reviews.')).toBeVisible();
    await expect(screen(page).getByText(NOTICE)).toBeVisible();
    await expect(screen(page).locator('.store-heading')).toContainText('Pizza Point');
    await expectAccessible(page, 'the store detail without its details');
    await screen(page).locator('ion-segment-button[value="1"]').click();
    // The map link depends on the details that failed to load, so it is absent until the retry
    // succeeds.
    await expect(screen(page).getByText('View on Map')).toHaveCount(0);
    await expect(screen(page).getByText(NOTICE)).toBeVisible();
    await expectAccessible(page, 'the empty About of a store');

    calls.heal();
    await tryAgain(page);
    // No segment is tapped after the retry, so the link also shows that About stayed selected.
    await expect(screen(page).getByText('View on Map')).toBeVisible();
    await expect(screen(page).getByText(NOTICE)).toHaveCount(0);
    expect(calls.count).toBe(2);
  });

  test('the catalogue keeps the handed-over sections, says so, and asks again', async ({ page }) => {
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    // Set only now, after the directory has been asked for normally, so that the store card exists
    // and just the products call fails.
    const calls = await failCalls(page, 'get_products', 'offline');
    await screen(page).locator('ion-card.store-card', { hasText: 'Pizza Point' }).click();
    await expect(page).toHaveURL(/\/categories\/\d+$/);
    await expect(screen(page).getByText(NOTICE)).toBeVisible();
    // These section names show before any products reply has succeeded, so they come from what the
    // stores list handed over.
    await expect(screen(page).locator('.category-button')).toHaveText(['Pizza', 'Sides & Drinks']);
    await expectAccessible(page, 'the catalogue without its products');

    calls.heal();
    await tryAgain(page);
    await expect(screen(page).getByText(NOTICE)).toHaveCount(0);
    await screen(page).locator('ion-card.subcategory-card', { hasText: 'Classic Pizzas' }).click();
    await expect(page).toHaveURL(/\/items$/);
    await expect(screen(page).locator('.product-card').first()).toBeVisible();
    // One failed call on opening the store and one healed retry; opening the items page adds none.
    expect(calls.count).toBe(2);
  });
});

// Stands outside the group above, so its beforeEach does not run here; the verified customer
// preset stores the default address itself.
test('my orders say once that the server could not be reached, and ask again', async ({ page, request }) => {
  await resetServer(request, 'demo');
  await presetVerifiedCustomer(page);
  const calls = await failCalls(page, 'get_orders', 'http-error');
  await page.goto('/orders');
  await expect(screen(page).getByText(NOTICE)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // An empty-list text would wrongly tell the customer that there are no orders, when the list is
  // merely unknown.
  await expect(screen(page).getByText('Awaiting Orders...')).toHaveCount(0);
  // The notice in the page is the only message: a toast besides it would say the same thing twice.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, 'my orders without the list');

  calls.heal();
  await tryAgain(page);
  await expect(screen(page).locator('ion-card.order-card').first()).toBeVisible();
  await expect(screen(page).getByText(NOTICE)).toHaveCount(0);
  expect(calls.count).toBe(2);
});
