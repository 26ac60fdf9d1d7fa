/*
 * Checks what surrounds the screens: the side menu, unknown paths, the reply to a 401, links that
 * leave the app, the back button, and titles and focus. The journeys stand apart from one another,
 * each opening a path of its own, and those that test a move go on through the menu, so that the
 * app's own navigation is used and not a fresh load.
 */
import { DEFAULT_ADDRESS, expect, menuEntry, openMenu, presetStore, screen, storedValue, test } from './fixtures';

test.describe('the shell', () => {
  test('the menu lists its six entries and Share App', async ({ page }) => {
    await page.goto('/privacy');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-list-header')).toHaveText('Kormeli App');
    // Given a list, toHaveText checks the number and the order too, so an added or moved entry
    // fails here.
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Home',
      'My Cart',
      'My Orders',
      'My Addresses',
      'Profile',
      'Privacy Policy / Terms',
      'Share App',
    ]);
  });

  test('an unknown path shows the not-found screen with a way home', async ({ page }) => {
    await page.goto('/login');
    await expect(screen(page).getByText('Page not found').first()).toBeVisible();
    await expect(screen(page).getByText('Go to Home')).toBeVisible();
  });

  test('a 401 from the server empties the stored token and shows "/login", which has no screen', async ({ page }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS, aces_token: 'expired' });
    // Set before the page opens, because the home screen asks for the categories as it starts. The
    // reply is made here and the server never sees the call.
    await page.route('**/api/v1/get_categories', (route) => route.fulfill({ status: 401, json: { success: false } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen(page).getByText('Page not found').first()).toBeVisible();
    // The stored value is read afresh until it is empty, as the address may change before the
    // token is cleared.
    await expect.poll(() => storedValue(page, 'aces_token')).toBe('');
  });

  test('the policies page opens the merchant pages in tabs of their own, leaving the app where it was', async ({ page }) => {
    await page.goto('/folder/inbox');
    await menuEntry(page, 'Privacy Policy / Terms');
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Policies');
    for (const [entry, path] of [
      ['Privacy Policy', '/merchant/returns-refunds/'],
      ['Terms And Conditions', '/merchant/terms-conditions/'],
    ] as const) {
      // The wait begins before the click, or a tab that opens quickly would be missed.
      const opened = page.waitForEvent('popup');
      // An exact match keeps "Privacy Policy" from also finding longer texts that contain it.
      await screen(page).getByText(entry, { exact: true }).click();
      const merchant = await opened;
      await expect(merchant).toHaveURL(new RegExp(`${path}$`));
      await expect(merchant.locator('h1')).toBeVisible();
      // Opened without a way back to the app's page.
      expect(await merchant.evaluate(() => window.opener)).toBeNull();
      await merchant.close();
      // The tab was opened beside the app, so the app's own address and title must not have moved.
      await expect(page).toHaveURL(/\/privacy$/);
      await expect(screen(page).locator('ion-title')).toHaveText('Policies');
    }
  });

  test('the browser back button goes back one screen', async ({ page }) => {
    // Loading this path and then using the menu leaves two entries in the history, so one step
    // back must land here again.
    await page.goto('/folder/inbox');
    await menuEntry(page, 'Privacy Policy / Terms');
    await expect(page).toHaveURL(/\/privacy$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/folder\/inbox$/);
    await expect(screen(page).locator('ion-title').first()).toHaveText('inbox');
  });

  test('each screen names itself in the document title and takes the focus when shown', async ({ page }) => {
    await page.goto('/folder/inbox');
    await expect(page).toHaveTitle('Kormeli App – inbox');
    await menuEntry(page, 'Privacy Policy / Terms');
    await expect(page).toHaveTitle('Kormeli App – Policies');
    // The focus is on the screen's own element, not on a control inside it.
    await expect(screen(page)).toBeFocused();
  });
});
