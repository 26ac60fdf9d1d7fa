/*
 * Checks that the app's saved data outlasts a restart, for a directory too large for localStorage
 * and for values an earlier version stored there. Both tests swap the server's directory for a
 * generated one, let the app start and save it, and read the result through storedValue. A reload
 * then stands for the next start of the app.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_ADDRESS, expect, menuEntry, presetStore, screen, storedValue, test } from './fixtures';

const STORES = 20_000;

/** A directory of `count` stores in place of the server's; 20,000 are far more than localStorage's 5 MB take. */
async function serveLargeDirectory(page: Page, count = STORES): Promise<void> {
  await page.route('**/api/v1/get_categories', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const [first] = body.store_content.food;
    // Each copy gets an id and a name of its own but shares the first store's other fields, so the
    // whole list has valid coordinates to work out distances from.
    const food = Array.from({ length: count }, (_, i) => ({ ...first, id: 100000 + i, name: `Branch ${i + 1}` }));
    await route.fulfill({ response: reply, json: { ...body, store_content: { food, grocery: [] } } });
  });
}

/** Puts values into localStorage once, as an earlier version of the app left them, before the app's first start. */
async function leftByEarlierVersion(page: Page, values: Record<string, unknown>): Promise<void> {
  // localStorage belongs to an origin, so the values have to be written from a page of the app's
  // own address. This blank one does that without starting the app. Writing once, and not by an
  // init script, keeps the reload later from putting the old values back.
  await page.route('**/earlier-version', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto('/earlier-version');
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

test.describe('what the app keeps on the device', () => {
  test(`a directory of ${STORES.toLocaleString('en')} stores is saved with its distances and read back at the next start`, async ({ page }) => {
    const failedWrites: string[] = [];
    // Collected over both starts. A failed write may show nowhere but in the console, so the test
    // ends by checking that the list is empty.
    page.on('console', (message) => message.text().includes('store write failed') && failedWrites.push(message.text()));
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    await serveLargeDirectory(page);
    await page.goto('/');
    await expect(screen(page).locator('ion-card-title')).toHaveText(['Restaurants', 'Grocery Store']);
    await expect
      .poll(
        async () => {
          // The last store is looked at because a list cut short, or saved before its distances
          // were worked out, would show there.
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

  test("an existing customer's values survive the update, and the directory moves into the database at its next write", async ({ page }) => {
    const other = { ...DEFAULT_ADDRESS, id: 1700000000500, address: 'Liberty Market, Gulberg III, Lahore', title: 'Work' };
    // A single store, so the change to 2,000 below shows that the new directory was written.
    const earlier = { food: [{ id: 7, name: 'Old Branch', lati: 31.5, longi: 74.3 }], grocery: [] };
    await leftByEarlierVersion(page, { defaultAddress: DEFAULT_ADDRESS, addressss: [DEFAULT_ADDRESS, other], name_: 'Ayesha Khan', matjar: earlier });
    await serveLargeDirectory(page, 2_000);
    await page.goto('/');
    // Reaching home and not the address list shows that the old default address was found.
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => ((await storedValue(page, 'matjar')) as { food: unknown[] }).food.length).toBe(2_000);
    // The key is still present in localStorage but with a short text, far too small for 2,000
    // stores, while storedValue returns them all.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.matjar')!.length)).toBeLessThan(100);
    expect([await storedValue(page, 'defaultAddress'), await storedValue(page, 'name_')]).toEqual([DEFAULT_ADDRESS, 'Ayesha Khan']);

    await page.reload();
    await menuEntry(page, 'My Addresses');
    // The second address was in the old list alone, not the default, so seeing it after another
    // start shows that the list itself was kept.
    await expect(screen(page).getByText(other.address)).toBeVisible();
  });
});
