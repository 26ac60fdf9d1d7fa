import type { Page } from '@playwright/test';
import { DEFAULT_ADDRESS, expect, menuEntry, presetStore, screen, storedValue, test } from './fixtures';

const STORES = 20_000;

/** What a browser's localStorage could never hold: far more stores than its 5 MB take. */
async function serveLargeDirectory(page: Page): Promise<void> {
  await page.route('**/api/v1/get_categories', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const [first] = body.store_content.food;
    const food = Array.from({ length: STORES }, (_, i) => ({ ...first, id: 100000 + i, name: `Branch ${i + 1}` }));
    await route.fulfill({ response: reply, json: { ...body, store_content: { food, grocery: [] } } });
  });
}

/** Puts values into localStorage once, as an earlier version of the app left them, before the app's first start. */
async function leftByEarlierVersion(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.route('**/earlier-version', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto('/earlier-version');
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

test.describe('what the app keeps on the device', () => {
  test(`a directory of ${STORES.toLocaleString('en')} stores is saved with its distances and read back at the next start`, async ({ page }) => {
    const failedWrites: string[] = [];
    page.on('console', (message) => message.text().includes('store write failed') && failedWrites.push(message.text()));
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    await serveLargeDirectory(page);
    await page.goto('/');
    await expect(screen(page).locator('ion-card-title')).toHaveText(['Restaurants', 'Grocery Store']);
    await expect
      .poll(
        async () => {
          const saved = (await storedValue(page, 'matjar')) as { food?: { dis?: number }[] } | undefined;
          return [saved?.food?.length, typeof saved?.food?.at(-1)?.dis];
        },
        { timeout: 20_000 },
      )
      .toEqual([STORES, 'number']);

    // The next start finds the server unreachable: the list is the one saved.
    await page.unrouteAll();
    await page.route('**/api/v1/get_categories', (route) => route.abort('connectionrefused'));
    await page.reload();
    await screen(page).getByText('Restaurants').click();
    await expect(screen(page).locator('ion-card.store-card').first()).toContainText('Branch 1');
    await expect(screen(page).locator('ion-card.store-card').first().locator('.store-distance')).toHaveText(/^\d+\.\d\d Km$/);
    expect(failedWrites).toEqual([]);
  });

  test("an existing customer's values in localStorage are moved into the database at the first start and kept from then on", async ({ page }) => {
    const other = { ...DEFAULT_ADDRESS, id: 1700000000500, address: 'Liberty Market, Gulberg III, Lahore', title: 'Work' };
    await leftByEarlierVersion(page, { defaultAddress: DEFAULT_ADDRESS, addressss: [DEFAULT_ADDRESS, other], name_: 'Ayesha Khan', veryu: 1 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => storedValue(page, 'defaultAddress')).toEqual(DEFAULT_ADDRESS);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')))).toEqual([]);
    expect([await storedValue(page, 'addressss'), await storedValue(page, 'name_'), await storedValue(page, 'veryu')]).toEqual([
      [DEFAULT_ADDRESS, other],
      'Ayesha Khan',
      1,
    ]);

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await menuEntry(page, 'My Addresses');
    await expect(screen(page).getByText(other.address)).toBeVisible();
  });
});
