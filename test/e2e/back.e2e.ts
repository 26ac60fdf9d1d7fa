/*
 * Drives the app under the iOS and the Android user agent and checks where its toolbar offers a
 * way back and where that leads. Under iOS the tests build up a chain of screens by tapping, then
 * unwind it through goBack, which asserts the address after each tap, so the backward steps have
 * to mirror the forward ones. Under Android the button has to stay hidden, and the browser's own
 * history takes its place.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_ADDRESS, LOOKS, expect, menuEntry, presetStore, screen, test } from './fixtures';

/**
 * Taken by position: LOOKS has to list Android first and iOS second, or the two groups of tests
 * swap user agents.
 */
const [android, ios] = LOOKS;

const backButton = (page: Page) => screen(page).locator('ion-back-button');

/** Taps the toolbar's way back and checks where it leads. */
async function goBack(page: Page, to: RegExp): Promise<void> {
  await backButton(page).click();
  await expect(page).toHaveURL(to);
  // The tap must lead back without leaving the side menu open over the screen it returns to.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

async function openStore(page: Page, name: string): Promise<void> {
  await screen(page).locator('ion-card.store-card', { hasText: name }).click();
  await expect(page).toHaveURL(/\/categories\/\d+$/);
}

test.describe('a way back where the platform has none: the iOS look', () => {
  test.use({ userAgent: ios.userAgent });

  // Without a default address, home moves on to the saved addresses and the walk below could not
  // start from it.
  test.beforeEach(async ({ page }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
  });

  test('from the catalogue screens, one screen at a time, to home, which has none', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page).locator('ion-card-title').first()).toHaveText('Restaurants');
    await expect(backButton(page)).toBeHidden();
    await screen(page).getByText('Restaurants').click();
    await expect(backButton(page)).toBeVisible();
    await openStore(page, 'Lahori Karahi House');
    await screen(page).locator('ion-card.subcategory-card').first().click();
    await expect(page).toHaveURL(/\/items$/);
    await screen(page).locator('.product-card .product-open').first().click();
    await expect(page).toHaveURL(/\/itemdetails$/);

    // Unwinds the path walked above: item details, items, categories. The walk then branches off
    // to the store detail before it carries on down to home.
    await goBack(page, /\/items$/);
    await goBack(page, /\/categories\/\d+$/);
    // The store detail goes back as every other screen does.
    await screen(page).locator('.store-title').click();
    await expect(screen(page).locator('.store-heading')).toContainText('Lahori Karahi House');
    await expect(backButton(page)).toBeVisible();
    await goBack(page, /\/categories\/\d+$/);
    // The detour through the store detail adds one step and takes one away, so the next way back
    // from the categories is still the stores list.
    await goBack(page, /\/stores\/1$/);
    await goBack(page, /\/home$/);
    await expect(backButton(page)).toBeHidden();
  });

  test('from every screen of the side menu back to the one before', async ({ page }) => {
    // Loading /privacy directly makes it the first screen of the history, hence no way back there,
    // and gives the loop a fixed screen to return to after each menu entry.
    await page.goto('/privacy');
    await expect(backButton(page)).toBeHidden();
    for (const [entry, url] of [
      ['My Cart', /\/mycart$/],
      ['My Orders', /\/orders$/],
      ['My Addresses', /\/address$/],
      ['Profile', /\/clientaddress$/],
    ] as const) {
      await menuEntry(page, entry);
      await expect(page).toHaveURL(url);
      await goBack(page, /\/privacy$/);
    }
    await menuEntry(page, 'My Addresses');
    await screen(page).getByText('Add New Address').click();
    await expect(page).toHaveURL(/\/newaddress$/);
    // The new address screen opens an alert over itself, which has to be dismissed before the
    // toolbar can be tapped.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await goBack(page, /\/address$/);
  });
});

test.describe('a fresh start in the iOS look', () => {
  test.use({ userAgent: ios.userAgent });

  test('shows no way back on the screen it opens with, and one on the screens after it', async ({ page }) => {
    await page.goto('/');
    // Home, with no default address, moves straight on to the saved addresses: the first screen shown.
    await expect(page).toHaveURL(/\/address$/);
    await expect(screen(page).getByText('Add New Address')).toBeVisible();
    await expect(backButton(page)).toBeHidden();
    await screen(page).getByText('Add New Address').click();
    await expect(page).toHaveURL(/\/newaddress$/);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await goBack(page, /\/address$/);
    // Back on the opening screen the button goes again: the jump from home to the addresses does
    // not count as a screen to return to.
    await expect(backButton(page)).toBeHidden();
  });
});

test.describe('the Android look, whose phones and browsers have a back button of their own', () => {
  test.use({ userAgent: android.userAgent });

  test('shows no toolbar back button, and the stores list and the store detail keep without a toolbar', async ({ page }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    await page.goto('/');
    await screen(page).getByText('Restaurants').click();
    await expect(screen(page).locator('ion-card.store-card').first()).toBeVisible();
    // Checked after a store card is visible, because toBeHidden also passes for an element that is
    // not there yet on a screen still loading.
    await expect(screen(page).locator('ion-header')).toBeHidden();
    await openStore(page, 'Pizza Point');
    await expect(screen(page).locator('.store-title')).toHaveText('Pizza Point');
    await expect(backButton(page)).toBeHidden();
    await screen(page).locator('.store-title').click();
    await expect(screen(page).locator('.store-heading')).toContainText('Pizza Point');
    await expect(screen(page).locator('ion-header')).toBeHidden();
    // With no toolbar button to tap, the step back goes through the browser's history.
    await page.goBack();
    await expect(page).toHaveURL(/\/categories\/\d+$/);
  });
});
