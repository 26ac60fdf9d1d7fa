/*
 * Journeys through the "My Orders" screen: listing, cancelling with a reason, refreshing, and
 * rating a delivered order. Each test starts from freshly reset demo data and a verified customer,
 * since two of them change orders on the server. Those two pick an order from the server's own
 * list, act on its card in the page, and then check the outcome on the server or in the card.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { REASON_MAX_LENGTH } from '../../server/contract/limits';
import { demoOrders, expect, menuEntry, presetVerifiedCustomer, pullDown, resetServer, screen, test } from './fixtures';

/**
 * The part of an order these tests read. As used here, statuse_id 1 is an order that can be
 * cancelled, 5 one that takes feedback, and 6 one that has been cancelled.
 */
interface ServerOrder {
  id: number;
  statuse_id: number;
  store: { name: string };
}

const serverOrders = (request: APIRequestContext) => demoOrders<ServerOrder>(request);

/**
 * Finds cards by a substring of the store's name, so several orders of one store can match and
 * callers narrow the result with first or filter. The inner locator starts from page because
 * Playwright resolves it relative to each card; one built on screen(page) would look for a screen
 * inside the card.
 */
function card(page: Page, storeName: string): Locator {
  return screen(page).locator('ion-card.order-card', { has: page.locator('.order-store h2', { hasText: storeName }) });
}

async function toast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast .toast-message', { hasText: text })).toBeVisible();
}

test.describe('my orders', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request, 'demo');
    await presetVerifiedCustomer(page);
  });

  test('lists the orders with their buttons by status, and the items under "Details"', async ({ page }) => {
    await page.goto('/privacy');
    await menuEntry(page, 'My Orders');
    await expect(page).toHaveURL(/\/orders$/);
    await expect(screen(page).locator('ion-title')).toHaveText('My Orders');
    await expect(page).toHaveTitle('Kormeli App – My Orders');

    const grocer = card(page, 'Green Valley Grocers').first();
    await expect(grocer.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(grocer).toContainText('Phone : ');
    await expect(grocer).toContainText(/Total : \d+\.\d\d/);
    await grocer.getByRole('button', { name: 'Details' }).click();
    await expect(grocer.locator('.order-items li').first()).toContainText('Bananas');
    // Matches the end of a price, a quantity of two and the start of the line's total, as in
    // "150x2= 300".
    await expect(grocer.locator('.order-items li').first()).toContainText(/\dx2= \d/);

    const reviewed = card(page, 'Lahori Karahi House').filter({ has: page.locator('.order-review') });
    await expect(reviewed.locator('.order-review .star-on')).toHaveCount(5);
    await expect(reviewed).toContainText('Karahi was excellent and arrived hot.');
    await expect(screen(page).getByText('The kitchen is closed for maintenance today.')).toBeVisible();
    await expect(screen(page).locator('.order-reason strong', { hasText: 'Nobody answered the phone at the address.' })).toBeVisible();
  });

  test('cancels an order with a reason sent with Enter and held to what the server takes; an empty reason is refused first', async ({ page, request }) => {
    const pending = (await serverOrders(request)).find((order) => order.statuse_id === 1)!;
    await page.goto('/orders');
    // The store may have other orders that can no longer be cancelled, so the card must also show
    // the button. The locator is evaluated at each use and stops matching this card once its
    // button is gone.
    const grocer = card(page, pending.store.name)
      .filter({ has: page.getByRole('button', { name: 'Cancel' }) })
      .first();
    await grocer.getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Cancellation Reason!');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await toast(page, 'Please mention reason');

    // The reason is held to what the server takes.
    await grocer.getByRole('button', { name: 'Cancel' }).click();
    // The sentence has 24 characters, so thirty of them make 720. The check tells something as
    // long as REASON_MAX_LENGTH is smaller than that.
    await dialog.locator('textarea').fill('Ordered the wrong milk. '.repeat(30));
    await expect(dialog.locator('textarea')).toHaveValue('Ordered the wrong milk. '.repeat(30).slice(0, REASON_MAX_LENGTH));
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The next dialog answers to the same locator, so this one must be gone before another is
    // opened.
    await expect(dialog).toHaveCount(0);

    // Enter presses "Ok"; Shift+Enter breaks the line.
    await grocer.getByRole('button', { name: 'Cancel' }).click();
    // Typed once the dialog has settled and holds the focus, as a customer types.
    await expect(dialog.locator('textarea')).toBeFocused();
    await dialog.locator('textarea').fill('Ordered the wrong milk');
    await dialog.locator('textarea').press('Shift+Enter');
    await dialog.locator('textarea').pressSequentially('and no bread');
    await expect(dialog.locator('textarea')).toHaveValue('Ordered the wrong milk\nand no bread');
    // The wait is set up before the key press, or a quick request could be missed. The exact
    // comparison also shows that Enter sent the text without adding a line break of its own.
    const sent = page.waitForRequest('**/api/v1/cancel_order');
    await dialog.locator('textarea').press('Enter');
    expect(((await sent).postDataJSON() as { reason: string }).reason).toBe('Ordered the wrong milk\nand no bread');
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await serverOrders(request)).find((order) => order.id === pending.id)?.statuse_id).toBe(6);
    await expect(screen(page).getByRole('button', { name: 'Cancel' })).toHaveCount(2);
  });

  test('pulled down, the list is asked for again, as its refresh button does', async ({ page }) => {
    await page.goto('/orders');
    const cards = screen(page).locator('ion-card.order-card');
    await expect(cards.first()).toBeVisible();
    // The first load has to be over before listening starts; otherwise its request could pass for
    // the one the pull makes.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const asked = page.waitForRequest('**/api/v1/get_orders');
    await pullDown(page);
    await asked;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(cards.first()).toBeVisible();
  });

  test('a delivered order takes feedback with a rating, then shows it as its review', async ({ page, request }) => {
    const pending = (await serverOrders(request)).find((order) => order.statuse_id === 1)!;
    // The status changes on the server before the page opens, so the first load already shows the
    // order as delivered.
    const moved = await request.post(`/dev/orders/${pending.id}/status`, { data: { statuse_id: 5 } });
    expect(moved.ok()).toBe(true);
    await page.goto('/orders');
    const delivered = card(page, pending.store.name).filter({ has: page.getByRole('button', { name: 'Feedback' }) });
    await expect(delivered).toHaveCount(1);
    // The order's buttons stand in one row.
    const tops = await Promise.all(['Feedback', 'Details'].map(async (name) => (await delivered.getByRole('button', { name }).boundingBox())!.y));
    expect(tops[0]).toBe(tops[1]);
    await delivered.getByRole('button', { name: 'Feedback' }).click();
    await delivered.locator('textarea').fill('Fresh and on time');
    await delivered.getByRole('button', { name: 'Give Rating' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Rating');
    await expect(dialog.locator('[aria-checked="true"]')).toContainText('Excellent');
    // The dialog starts on "Excellent"; choosing another rating shows that the choice counts, as
    // "Good" gives four stars.
    await dialog.getByRole('radio', { name: 'Good' }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(delivered.locator('.order-stars.chosen .star-on')).toHaveCount(4);
    await delivered.getByRole('button', { name: 'Send' }).click();

    // A new locator is needed here: delivered asks for a "Feedback" button, which the card loses
    // once the review is sent.
    const reviewed = card(page, pending.store.name).filter({ hasText: 'Fresh and on time' });
    await expect(reviewed.locator('.order-review .star-on')).toHaveCount(4);
    await expect(reviewed.getByRole('button', { name: 'Feedback' })).toHaveCount(0);
  });
});
