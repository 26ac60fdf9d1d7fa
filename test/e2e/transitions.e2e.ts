import type { Page } from '@playwright/test';
import { DEFAULT_ADDRESS, LOOKS, expect, presetStore, screen, settled, test } from './fixtures';

const [, ios] = LOOKS;

/**
 * Notes, frame by frame from now on, which screens' pages move (a transition animates them), how
 * many pages show at once (a transition shows the one coming and the one going), and the frames in
 * which two show while the outlet does not say it is moving.
 */
async function watchPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = { moved: [] as string[], together: 0, unmarked: 0 };
    (window as unknown as { pagesWatched: typeof watch }).pagesWatched = watch;
    const look = () => {
      const pages = [...document.querySelectorAll<HTMLElement>('#main > .ion-page:not(.ion-page-hidden)')];
      watch.together = Math.max(watch.together, pages.length);
      if (pages.length > 1 && !document.querySelector('#main')!.hasAttribute('data-moving')) watch.unmarked += 1;
      for (const each of pages) {
        // The toolkit's page transitions are script animations; a tapped control's own effects are CSS ones.
        const moving = each.getAnimations({ subtree: true }).some((animation) => animation.constructor === Animation && animation.playState === 'running');
        if (moving && !watch.moved.includes(each.dataset['screen']!)) watch.moved.push(each.dataset['screen']!);
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

interface Watched {
  moved: string[];
  together: number;
  unmarked: number;
}

async function watched(page: Page): Promise<Watched> {
  return page.evaluate(() => (window as unknown as { pagesWatched: Watched }).pagesWatched);
}

/** The app is started and idle: what follows the first screen (the side menu, the page animations) has loaded. */
async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page).locator('ion-card-title').first()).toHaveText('Restaurants');
  await page.locator('ion-menu ion-item.hydrated').first().waitFor({ state: 'attached' });
}

/** Once a move has ended, one page shows: the named screen's. */
async function settledOn(page: Page, name: string): Promise<void> {
  await settled(page);
  await expect(screen(page)).toHaveAttribute('data-screen', name);
}

for (const { look, userAgent } of LOOKS) {
  test.describe(`page transitions in the ${look} look`, () => {
    test.use({ userAgent });

    test.beforeEach(async ({ page }) => {
      await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    });

    test('a new screen comes in forward and the way back goes back, each animated; the first screen just shows', async ({ page }) => {
      await page.addInitScript(() => {
        // The first screen's page, watched from the start: it never moves.
        const first = new Promise<boolean>((resolve) => {
          const check = () => {
            const shown = document.querySelector('#main > .ion-page:not(.ion-page-hidden)');
            if (shown) resolve(shown.getAnimations({ subtree: true }).some((animation) => animation.constructor === Animation));
            else requestAnimationFrame(check);
          };
          check();
        });
        (window as unknown as { firstMoved: Promise<boolean> }).firstMoved = first;
      });
      await started(page);
      expect(await page.evaluate(() => (window as unknown as { firstMoved: Promise<boolean> }).firstMoved)).toBe(false);

      await watchPages(page);
      await screen(page).getByText('Restaurants').click();
      await settledOn(page, 'StoresPage');
      expect(await watched(page)).toEqual({ moved: expect.arrayContaining(['StoresPage']), together: 2, unmarked: 0 });

      await watchPages(page);
      await page.goBack();
      await settledOn(page, 'HomePage');
      // The toolkit's Android look lets the screen that goes fade away over the one that comes back.
      expect(await watched(page)).toEqual({ moved: expect.arrayContaining([look === 'iOS' ? 'HomePage' : 'StoresPage']), together: 2, unmarked: 0 });
      await expect(page.locator('#main > .ion-page[data-screen="StoresPage"]')).toHaveCount(0);
    });

    test('with reduced motion asked for, screens simply show', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await started(page);
      await watchPages(page);
      await screen(page).getByText('Restaurants').click();
      await settledOn(page, 'StoresPage');
      await page.goBack();
      await settledOn(page, 'HomePage');
      expect(await watched(page)).toEqual({ moved: [], together: 1, unmarked: 0 });
    });

    test('with reduced motion asked for, the side menu, a notice and a held control move nothing', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await presetStore(page, { addressss: [DEFAULT_ADDRESS, { ...DEFAULT_ADDRESS, id: 1700000000500, title: 'Work', address: 'Liberty Market' }] });
      // Every script animation that takes time, from the start: the toolkit's menu and overlays are such animations.
      await page.addInitScript(() => {
        const timed: string[] = [];
        (window as unknown as { timed: string[] }).timed = timed;
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, keyframes, options) {
          const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
          if (duration > 0) timed.push(`${this.localName} ${duration} ms`);
          return animate.call(this, keyframes, options);
        };
      });
      await started(page);
      await screen(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu.show-menu')).toBeVisible();
      await page.locator('ion-menu ion-item', { hasText: 'My Addresses' }).click();
      await settledOn(page, 'AddressPage');
      await screen(page).locator('ion-item.address-entry', { hasText: 'Liberty Market' }).locator('.address-label').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      // Held down, a control ripples nothing.
      const box = (await screen(page).locator('.add-address').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(screen(page).locator('.add-address')).toHaveClass(/\bion-activated\b/);
      expect(
        await page.evaluate(
          () =>
            document.querySelector('.add-address')!.shadowRoot!.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0,
        ),
      ).toBe(0);
      await page.mouse.up();
      expect(await page.evaluate(() => (window as unknown as { timed: string[] }).timed)).toEqual([]);
    });
  });
}

test.describe('swipe back in the iOS look', () => {
  test.use({ userAgent: ios.userAgent });

  /** A finger from the left edge to `to`, `step` pixels at a time. */
  async function swipe(page: Page, to: number, step: number): Promise<void> {
    await page.mouse.move(4, 420);
    await page.mouse.down();
    for (let x = 4 + step; x <= to; x += step) await page.mouse.move(x, 420);
    await page.mouse.up();
  }

  test('follows the finger back from a store detail to the list, stays when let go early, and opens the menu where there is no way back', async ({ page }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    await started(page);
    await screen(page).getByText('Restaurants').click();
    await screen(page).locator('ion-card.store-card', { hasText: 'Lahori Karahi House' }).click();
    await screen(page).locator('.store-title').click();
    await expect(screen(page).locator('.store-heading')).toContainText('Lahori Karahi House');
    await settledOn(page, 'StoredetailPage');

    // Slowly, a short way, then let go: the detail stays.
    await page.mouse.move(4, 420);
    await page.mouse.down();
    for (let x = 6; x <= 80; x += 2) {
      await page.mouse.move(x, 420);
      await page.waitForTimeout(15);
    }
    // While the finger holds, the catalogue shows beside the detail, out of reach.
    await expect(page.locator('#main > .ion-page[data-screen="CategoriesPage"]:not(.ion-page-hidden)')).toHaveAttribute('inert', '');
    await expect(page.locator('#main')).toHaveAttribute('data-moving', '');
    await page.mouse.up();
    await settledOn(page, 'StoredetailPage');
    await expect(page).toHaveURL(/\/storedetail\//);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

    // All the way: back one screen, as the back button goes; the side menu stays closed.
    await swipe(page, 300, 25);
    await settledOn(page, 'CategoriesPage');
    await expect(page).toHaveURL(/\/categories\/\d+$/);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await swipe(page, 300, 25);
    await settledOn(page, 'StoresPage');
    await expect(page).toHaveURL(/\/stores\/1$/);
    await expect(screen(page).locator('ion-card.store-card', { hasText: 'Lahori Karahi House' })).toBeVisible();
    await swipe(page, 300, 25);
    await settledOn(page, 'HomePage');
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

    // Home has no screen behind it: the edge swipe opens the side menu, as ever.
    await swipe(page, 300, 25);
    await expect(page.locator('ion-menu.show-menu')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});
