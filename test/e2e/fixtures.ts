import { type APIRequestContext, type Page, expect, test as base } from '@playwright/test';
import type { ScenarioName } from '../../server/scenarios';

export const DEFAULT_ADDRESS = {
  id: 1700000000000,
  house: '12',
  address: 'Mall Road, Lahore',
  lat: '31.57889',
  lng: '74.30381',
  title: 'Home',
  landmark: '',
};

/** Writes values into the app's store before its first script runs. */
export async function presetStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

/** Puts the server's data back to a named scenario: the first step of a journey that writes server state. */
export async function resetServer(request: APIRequestContext, scenario: ScenarioName): Promise<void> {
  const response = await request.post('/dev/reset', { data: { scenario } });
  expect(response.status(), await response.text()).toBe(200);
}

/** The seed's verified demo customer on the seed's device, with a default address, as the verification leaves them. */
export async function presetVerifiedCustomer(page: Page): Promise<void> {
  await presetStore(page, { name_: 'Ayesha Khan', mobile: '923001234567', mobileVerified: 'verified', defaultAddress: DEFAULT_ADDRESS });
  // The browser build keeps its device id where Capacitor's device plugin keeps it.
  await page.addInitScript(() => localStorage.setItem('_capuid', 'demo-device'));
}

/** The screen on top of the outlet. */
export function screen(page: Page) {
  return page.locator('#main > .ion-page:not(.ion-page-hidden)');
}

export async function openMenu(page: Page): Promise<void> {
  await screen(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
}

/** Taps a menu entry and waits until the menu has let go of the screen. */
export async function menuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Every request must stay on this machine, no script error may reach the page, and the server's content security policy is never broken. */
export const test = base.extend<{ localOnly: void }>({
  localOnly: [
    async ({ page }, use) => {
      const outside: string[] = [];
      const errors: string[] = [];
      const violations: string[] = [];
      page.on('request', (request) => {
        const url = request.url();
        if (!/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(url)) outside.push(url);
      });
      page.on('pageerror', (error) => errors.push(error.message));
      // Chromium reports each blocked script, style, picture or request on the console.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(outside, 'requests that left the machine').toEqual([]);
      expect(errors, 'script errors in the page').toEqual([]);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
