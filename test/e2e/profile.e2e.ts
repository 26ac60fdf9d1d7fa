/*
 * Takes a customer through verifying a mobile number in the browser, from the form to the code
 * dialog or the code field under it, then looks at what the app stores and shows. The code is read
 * from the server's outbox, so a number has to be submitted before its code can be looked up.
 * Every test starts from a reset server and a preset default address, both in place before its
 * first navigation. The last test fixes the device id and goes on to the server, where an order's
 * change of status has to come back to the open page as a notice.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_ADDRESS, codeSentTo, expect, menuEntry, openMenu, presetStore, resetServer, screen, storedValue, test } from './fixtures';

/**
 * The number typed as 3001234567 in the last test, in the form the orders call takes it: 92 in
 * front and no plus sign.
 */
const DEMO_MOBILE = '923001234567';

/** From the profile's form: name, number, "Submit", then the code from the outbox in the code dialog, sent with Enter. */
async function verify(page: Page, name: string, number: string): Promise<void> {
  const form = screen(page);
  await form.locator('ion-segment-button', { hasText: 'Profile' }).click();
  await expect(form.locator('ion-input', { hasText: '+92' })).toBeVisible();
  await form.locator('ion-input', { hasText: 'Name * :' }).locator('input').fill(name);
  await form.locator('ion-input', { hasText: '+92' }).locator('input').fill(number);
  await form.getByRole('button', { name: 'Submit' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Enter the Confirmation code');
  const code = dialog.locator('input[placeholder="Confirmation Code"]');
  await expect(code).toHaveAttribute('enterkeyhint', 'done');
  // The outbox is looked up under the international form, so leading zeros go and +92 comes in
  // front: 03214567890 gives +923214567890, and 3001234567, with no zero to drop, gives
  // +923001234567.
  await code.fill(await codeSentTo(page, `+92${number.replace(/^0+/, '')}`));
  await code.press('Enter');
  await expect(dialog).toHaveCount(0);
}

test.describe('the profile', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request, 'pending-and-delivered');
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
  });

  test('from an empty profile a number is verified with the code from the outbox, and the card shows it', async ({ page }) => {
    await page.goto('/clientaddress');
    await expect(screen(page).locator('ion-title')).toHaveText('Profile Details');
    await expect(page).toHaveTitle('Kormeli App – Profile Details');
    await expect(screen(page).locator('ion-card')).toHaveCount(0);
    await verify(page, 'Sara Malik', '03214567890');
    await expect(page.locator('ion-toast .toast-message')).toContainText('Sara Malik');
    await expect(page).toHaveURL(/\/home$/);
    // These reads happen once and do not retry as the locator checks do, so they must follow the
    // wait for the home screen. The typed 03214567890 is expected as 923214567890.
    expect([await storedValue(page, 'mobileVerified'), await storedValue(page, 'mobile'), await storedValue(page, 'name_')]).toEqual([
      'verified',
      '923214567890',
      'Sara Malik',
    ]);

    await menuEntry(page, 'Profile');
    const card = screen(page).locator('ion-card');
    await expect(card.locator('ion-card-subtitle')).toHaveText('Mobile : +923214567890');
    await expect(card.locator('ion-input input')).toHaveValue('Sara Malik');
    await expect(screen(page).locator('ion-segment-button')).toHaveCount(0);
  });

  test('a wrong code shows nothing; the code entry under the form takes the right one', async ({ page }) => {
    await page.goto('/clientaddress/2');
    // A locator is looked up anew at each use, so this one still finds the form after the reload
    // below.
    const form = screen(page);
    await form.locator('ion-input', { hasText: 'Name * :' }).locator('input').fill('Sara Malik');
    await form.locator('ion-input', { hasText: '+92' }).locator('input').fill('3214567891');
    await form.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill('000000');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The name is not kept until the profile is saved: typed again after the reload.
    await page.reload();
    await form.locator('ion-input', { hasText: 'Name * :' }).locator('input').fill('Sara Malik');
    // Nothing is submitted again after the reload: this is the code sent for the first Submit.
    await form.locator('input[placeholder="****"]').fill(await codeSentTo(page, '+923214567891'));
    await form.getByRole('button', { name: 'Enter Verification Code' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedValue(page, 'mobile')).toBe('923214567891');
  });

  test.describe("on the demo customer's device", () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the page's own scripts on each load, so the id is there when the app starts.
      // The orders call below sends the same id.
      await page.addInitScript(() => localStorage.setItem('_capuid', 'demo-device'));
    });

    test('an order notice pushed by the store shows its text and raises the "My Orders" badge', async ({ page }) => {
      await page.goto('/clientaddress');
      await verify(page, 'Ayesha Khan', '3001234567');
      await expect(page).toHaveURL(/\/home$/);
      const reply = await page.request.post('/api/v1/get_orders', { data: { mobile_no: DEMO_MOBILE, device_id: 'demo-device' } });
      const { orders } = (await reply.json()) as { orders: { id: number; statuse_id: number | string }[] };
      // The status may come as a number or as text, so 1 and '1' both match. The test depends on
      // the reset having left such an order.
      const pending = orders.find((order) => Number(order.statuse_id) === 1)!;

      // The change is made straight on the server with nothing done in the page, so the notice has
      // to reach the page by itself.
      await page.request.post(`/dev/orders/${pending.id}/status`, { data: { statuse_id: 5 } });
      const notice = page.locator('ion-alert');
      await expect(notice.locator('.alert-message')).toContainText(`#${pending.id}`);
      await notice.getByRole('button').click();
      await openMenu(page);
      await expect(page.locator('ion-menu ion-item', { hasText: 'My Orders' }).locator('ion-badge')).toHaveText('1');
    });
  });
});
