/*
 * Checks how stores are listed and opened: cards, loading and empty texts, pictures, paging, the
 * detail page, the update prompt and leaving the app. Each test starts with a default address
 * already stored and runs against the dev server, and where it needs an unusual reply it routes
 * the call and edits or delays it. Routes and holds are set before the navigation that triggers
 * the call, or they would miss it.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_ADDRESS, expect, expectAccessible, holdCalls, presetStore, pullDown, screen, settled, test } from './fixtures';

/**
 * Matches by substring, so a name that begins another name would find several cards.
 */
const storeCard = (page: Page, name: string) => screen(page).locator('ion-card.store-card', { hasText: name });

test.describe('the store directory', () => {
  test.beforeEach(async ({ page }) => {
    // The values are written by an init script, which runs only on later navigations, so this has
    // to come before the first goto.
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
  });

  test('home shows both cards; restaurants list the stores that deliver here, with distances', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Given an array, toHaveText requires exactly these titles in this order, so an extra card
    // fails too.
    await expect(screen(page).locator('ion-card-title')).toHaveText(['Restaurants', 'Grocery Store']);
    await expect(screen(page).locator('ion-card-subtitle')).toHaveText(['Fast Food / Cooked Food', 'House Hold']);
    await screen(page).getByText('Restaurants').click();
    await expect(page).toHaveURL(/\/stores\/1$/);

    const karahi = storeCard(page, 'Lahori Karahi House');
    await expect(karahi).toContainText('12:00 PM-11:30 PM hrs');
    await expect(karahi.locator('ion-chip')).toHaveText('Open');
    await expect(karahi).toContainText('20% off family platters');
    await expect(karahi).toContainText('4.3');
    await expect(karahi.locator('.store-distance')).toHaveText(/^\d+\.\d\d Km$/);
    await expect(storeCard(page, 'Nihari & Co.').locator('ion-chip')).toHaveText('Closed');
    await expect(storeCard(page, 'Food Truck Fiesta').locator('.store-distance')).toHaveCount(0);
    // A count of 0 also holds on an empty list, so absence is checked only after other cards have
    // shown that the list is drawn.
    await expect(storeCard(page, 'Kamoke Tikka Stop')).toHaveCount(0);
  });

  test('a stores list pulled down asks for the directory again, without "Please wait...", and shows what it sends', async ({ page }) => {
    let asks = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/get_categories')) asks += 1;
    });
    // Opened by its address with no directory kept: nothing to list yet.
    await page.goto('/stores/1');
    await expect(screen(page).getByText('Delivery not provided your area.')).toBeVisible();
    // Opening the page may already have asked for the directory. Counting from here, after the
    // empty text shows, leaves just the pull to account for the one extra call.
    const before = asks;
    await pullDown(page);
    await expect(storeCard(page, 'Lahori Karahi House')).toBeVisible();
    await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(asks).toBe(before + 1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('first run: a list opened while the directory is on its way says it is loading, then shows the cards', async ({ page }) => {
    // The reply is held back so that the loading state lasts long enough to be examined; without
    // this the cards could replace it at once.
    const release = await holdCalls(page, '**/api/v1/get_categories');
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    await expect(page).toHaveURL(/\/stores\/1$/);
    await expect(screen(page).getByRole('status', { name: 'Loading stores' })).toBeVisible();
    // While the answer is pending, the list must not claim that nobody delivers here.
    await expect(screen(page).getByText('Delivery not provided your area.')).toHaveCount(0);
    await expectAccessible(page, 'the stores list while the directory is on its way');
    release();
    await expect(storeCard(page, 'Lahori Karahi House').locator('.store-distance')).toHaveText(/^\d+\.\d\d Km$/);
    await expect(storeCard(page, 'Kamoke Tikka Stop')).toHaveCount(0);
    await expect(screen(page).getByRole('status', { name: 'Loading stores' })).toHaveCount(0);
    await expect(screen(page).getByText('Delivery not provided your area.')).toHaveCount(0);
  });

  test('a store picture that cannot be loaded gives way to the placeholder', async ({ page }) => {
    await page.route('**/pictures/stores/pizza-point.png', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    const picture = storeCard(page, 'Pizza Point').locator('img.store-picture');
    await expect(picture).toHaveAttribute('src', 'assets/img/soon.jpg');
    // The src alone does not prove that the placeholder loaded: a broken image also reports
    // complete, but its naturalWidth stays 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('the grocery card shows the grocery stores, a range of 0 with its badge', async ({ page }) => {
    await page.goto('/');
    await screen(page).getByText('Grocery Store').click();
    await expect(page).toHaveURL(/\/stores\/2$/);
    await expect(storeCard(page, 'Green Valley Grocers')).toBeVisible();
    await expect(storeCard(page, 'Corner Kiryana Store').locator('ion-badge', { hasText: 'Out Of Delivery Range' })).toBeVisible();
    await expect(storeCard(page, 'Lahori Karahi House')).toHaveCount(0);
  });

  test('a long list draws more cards as the customer scrolls on; a card far down is reached and opens its store', async ({ page }) => {
    await page.route('**/api/v1/get_categories', async (route) => {
      // The real reply is fetched and only its food list replaced, with 75 copies of the first
      // store. Ids run from 1000 to 1074 and names from Branch 1 to Branch 75.
      const reply = await route.fetch();
      const body = await reply.json();
      const [first] = body.store_content.food;
      const food = Array.from({ length: 75 }, (_, i) => ({ ...first, id: 1000 + i, name: `Branch ${i + 1}` }));
      await route.fulfill({ response: reply, json: { ...body, store_content: { ...body.store_content, food } } });
    });
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    const cards = screen(page).locator('ion-card.store-card');
    // Only 30 of the 75 cards are drawn at first, so Branch 70 does not exist yet.
    await expect(cards).toHaveCount(30);
    // The wheel acts on whatever lies under the pointer, so the move between screens has to end
    // first.
    await settled(page);
    const far = storeCard(page, 'Branch 70');
    await page.mouse.move(195, 500);
    // Each poll scrolls once more and counts again, because further cards are drawn only as the
    // end of the list comes near.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000);
        return far.count();
      })
      .toBe(1);
    await expect(cards.first()).toContainText('Branch 1');
    await far.scrollIntoViewIfNeeded();
    await expect(far).toBeVisible();
    await far.click();
    // Branch 70 was made at index 69, so its id is 1000 + 69 = 1069.
    await expect(page).toHaveURL(/\/categories\/1069$/);
  });

  test('a store detail shows its About rows and its reviews with stars', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page).locator('ion-card-title').first()).toHaveText('Restaurants');
    // The detail route takes the chosen store as a JSON array in its address. It has to be
    // encoded, as quotes, brackets and spaces are not plain path characters.
    const selected = ['Pizza Point', '2', 'pizza-point-logo.png', '4.25', 2.9, '8', '99.50', '0', 'Rs', '1', '0'];
    await page.goto(`/storedetail/2/${encodeURIComponent(JSON.stringify(selected))}`);
    const detail = screen(page);
    await expect(detail.locator('.store-heading')).toContainText('Pizza Point');
    await expect(detail.locator('.store-heading')).toContainText('4.25');
    const reviews = detail.locator('.review');
    await expect(reviews.first()).toBeVisible();
    await expect(reviews.first().locator('.review-stars .star')).toHaveCount(5);
    await detail.locator('ion-segment-button[value="1"]').click();
    await expect(detail.getByText('Hrs. Starting Time')).toBeVisible();
    await expect(detail.getByText('Status : Active')).toBeVisible();
    await expect(detail.getByText('View on Map')).toBeVisible();
    // In a browser the map service's directions page stands in for the navigation app, in a tab of its own.
    await page.context().route('**/maps/dir/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Directions</h1>' }));
    // Waiting starts before the tap and is awaited after it; otherwise the new tab could open
    // before anyone listens.
    const opened = page.waitForEvent('popup');
    await detail.getByText('View on Map').click();
    const directions = await opened;
    // The destination is latitude and longitude joined by an encoded comma, for example
    // 31.57889%2C74.30381.
    await expect(directions).toHaveURL(/\/maps\/dir\/\?api=1&destination=-?\d+(\.\d+)?%2C-?\d+(\.\d+)?$/);
    // A null opener means the new tab holds no handle on the app's window.
    expect(await directions.evaluate(() => window.opener)).toBeNull();
    await directions.close();
  });

  test('a newer release is offered with the word "version" in bold, and "Later" closes the prompt', async ({ page }) => {
    await page.route('**/api/v1/get_categories', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // Only the version changes; the rest of the reply stays real, so home still gets its
      // directory.
      await route.fulfill({ response: reply, json: { ...body, version: '99' } });
    });
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirm!');
    await expect(alert.locator('.alert-message')).toHaveText('A new version is available. Please update!!!');
    // The message check above compares text alone, so the bold word needs a check of its own.
    await expect(alert.locator('.alert-message strong')).toHaveText('version');
    await alert.getByRole('button', { name: 'Later' }).click();
    await expect(alert).toHaveCount(0);
  });

  // Makes two tests from one body: one waits for the notice between the presses, the other presses
  // again at once, perhaps before the notice is drawn.
  for (const { second, noticeFirst } of [
    { second: 'once the notice shows', noticeFirst: true },
    { second: 'straight after the first', noticeFirst: false },
  ]) {
    test(`two back presses on home within a second close the app, the second ${second}`, async ({ page }) => {
      await page.goto('/');
      // Home must be drawn before the first press, so that the press reaches the running app.
      await expect(screen(page).locator('ion-card-title').first()).toHaveText('Restaurants');
      await page.goBack();
      if (noticeFirst) await expect(page.locator('ion-toast')).toHaveText(/Press again to exit\./);
      await page.goBack();
      await expect(page.getByText('Kormeli App was closed.')).toBeVisible();
    });
  }
});
