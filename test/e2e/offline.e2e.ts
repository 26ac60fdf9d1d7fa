import type { Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readdirSync } from 'node:fs';
import { DEFAULT_ADDRESS, expect, expectAccessible, menuEntry, presetStore, presetVerifiedCustomer, screen, test } from './fixtures';

// This journey stops its server, so it has one of its own, beside the one the other journeys share.
const PORT = Number(process.env['E2E_OFFLINE_PORT'] ?? 8171);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OFFLINE_TEXT = 'You are offline. What you see was saved on this device.';

/** The built app and the reference server on a fresh database, answering once it says it listens. */
async function startServer(devMode = '1'): Promise<ChildProcess> {
  // Development mode as for the other journeys: the push stand-in's event stream is open too.
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'kormeli-offline-')), DEV_MODE: devMode },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => String(chunk).includes('listening') && resolve());
    server.on('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
  server.stdout!.resume();
  return server;
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const ended = new Promise((resolve) => server.once('exit', resolve));
  process.kill(server.pid!, 'SIGTERM');
  await ended;
}

const homeCards = (page: Page) => screen(page).locator('ion-card-title');
const storeCard = (page: Page, name: string) => screen(page).locator('ion-card.store-card', { hasText: name });
const notice = (page: Page) => page.locator('.offline-notice[role="status"]');
const callFailed = (page: Page) => screen(page).locator('.call-failed');
/** Every script the build wrote: each screen's code among them. */
const builtScripts = () => readdirSync(join(ROOT, 'dist/assets')).filter((file) => file.endsWith('.js'));

test.describe('offline', () => {
  test('once the app has been opened, it opens without its server, shows what this device saved, and says it is offline', async ({ page }) => {
    const server = await startServer();
    try {
      await presetStore(page, { defaultAddress: DEFAULT_ADDRESS, addressss: [DEFAULT_ADDRESS] });
      // Notes whether the first screen was on the page when the worker was registered.
      await page.addInitScript(() => {
        const workers = navigator.serviceWorker;
        const register = workers.register.bind(workers);
        workers.register = (...args) => {
          document.documentElement.dataset['workerAfterFirstScreen'] = String(!!document.querySelector('#main > .ion-page ion-content'));
          return register(...args);
        };
      });

      await page.goto(`${ORIGIN}/`);
      await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect(page.locator('html')).toHaveAttribute('data-worker-after-first-screen', 'true');
      // Once the worker is installed it holds every screen's code, so any screen opens offline from the next start.
      const kept = await page.evaluate(async () =>
        (await Promise.all((await caches.keys()).map(async (name) => (await caches.open(name)).keys()))).flat().map((request) => new URL(request.url).pathname),
      );
      expect(builtScripts().filter((file) => !kept.includes(`/assets/${file}`))).toEqual([]);
      expect(await page.evaluate(() => navigator.serviceWorker.controller), 'the first visit is not taken over').toBeNull();

      // The second start is the worker's: the app comes from it, the server's replies never do.
      const fromWorker: string[] = [];
      page.on('response', (response) => {
        if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
      });
      const start = await page.reload();
      expect(start?.fromServiceWorker()).toBe(true);
      await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
      await screen(page).getByText('Restaurants').click();
      const picture = storeCard(page, 'Lahori Karahi House').locator('img.store-picture');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await expect.poll(() => page.evaluate(async () => (await (await caches.open('pictures')).keys()).length)).toBeGreaterThan(0);
      expect(fromWorker.filter((path) => /^\/(api|dev|geocode|merchant)\//.test(path))).toEqual([]);
      await expect(notice(page)).toHaveText('');

      await stop(server);
      await page.goto(`${ORIGIN}/`);
      await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
      await expect(notice(page)).toHaveText(OFFLINE_TEXT);
      await expectAccessible(page, 'home offline');

      await screen(page).getByText('Restaurants').click();
      const saved = storeCard(page, 'Lahori Karahi House').locator('img.store-picture');
      await expect
        .poll(() => saved.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && !img.src.endsWith('assets/img/soon.jpg')))
        .toBe(true);
      await page.goBack();
      await menuEntry(page, 'My Addresses');
      await expect(screen(page).getByText(DEFAULT_ADDRESS.address)).toBeVisible();
      await expect(notice(page)).toHaveText(OFFLINE_TEXT);
      // Any screen's own address opens offline, not just the start.
      await page.goto(`${ORIGIN}/address`);
      await expect(screen(page).getByText(DEFAULT_ADDRESS.address)).toBeVisible();
    } finally {
      await stop(server);
    }
  });

  test('on a first visit offline, a screen whose code cannot be fetched says so and opens once it can', async ({ page, context }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS, addressss: [DEFAULT_ADDRESS] });
    await page.addInitScript(() => {
      // The browser's first idle moment, held back: what follows the first screen is fetched once the journey lets it.
      const held: IdleRequestCallback[] = [];
      let released = false;
      const deadline = { didTimeout: false, timeRemaining: () => 50 };
      window.requestIdleCallback = (callback) => {
        if (released) setTimeout(() => callback(deadline), 0);
        else held.push(callback);
        return 0;
      };
      (window as unknown as { releaseIdle: () => void }).releaseIdle = () => {
        released = true;
        for (const callback of held.splice(0)) setTimeout(() => callback(deadline), 0);
      };
    });
    await page.goto('/');
    await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
    // The first visit is never the worker's: offline, neither the side menu's code nor the stores list's can be fetched.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.setOffline(true);
    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
    await screen(page).getByText('Restaurants').click();
    await expect(callFailed(page)).toContainText('The server could not be reached.');
    await expect(notice(page)).toBeHidden();
    await expectAccessible(page, 'a screen not loaded');

    await context.setOffline(false);
    await callFailed(page).getByRole('button', { name: 'Try again' }).click();
    await expect(storeCard(page, 'Lahori Karahi House')).toBeVisible();
    await expect(page).toHaveURL(/\/stores\/1$/);
    // Back online, what follows the first screen has come too: the side menu, and the worker that keeps the app.
    await page.goBack();
    await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
    await menuEntry(page, 'My Addresses');
    await expect(screen(page).getByText(DEFAULT_ADDRESS.address)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
  });

  test("a screen's own notice of a failed call stands alone: the offline bar gives way while it shows", async ({ page, context }) => {
    await presetVerifiedCustomer(page);
    await presetStore(page, { addressss: [DEFAULT_ADDRESS] });
    await page.goto('/');
    await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
    // Online, the orders load (with their busy indicator, so the dialogs' code is here too).
    await menuEntry(page, 'My Orders');
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    await menuEntry(page, 'My Addresses');
    await context.setOffline(true);
    await expect(notice(page)).toHaveText(OFFLINE_TEXT);
    await menuEntry(page, 'My Orders');
    await expect(callFailed(page)).toContainText('The server could not be reached.');
    await expect(notice(page)).toBeHidden();
    await expect(page.locator('ion-toast')).toContainText('Please try again later');
    await menuEntry(page, 'My Addresses');
    await expect(screen(page).getByText(DEFAULT_ADDRESS.address)).toBeVisible();
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toHaveText(OFFLINE_TEXT);
  });

  test('on a first visit that goes offline, a picture never loaded shows the placeholder, not a broken picture', async ({ page, context }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    // The stores' logos are still on their way when the connection goes.
    let dropPictures = () => undefined as void;
    const dropped = new Promise<void>((resolve) => (dropPictures = resolve));
    await page.route('**/pictures/**', async (route) => {
      await dropped;
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/assets/img/soon.jpg'))))
      .toBe(true);
    await screen(page).getByText('Restaurants').click();
    const logo = storeCard(page, 'Pizza Point').locator('img');
    await expect(logo).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.setOffline(true);
    dropPictures();
    await expect(logo).toHaveAttribute('src', /assets\/img\/soon\.jpg$/);
    await expect.poll(() => logo.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
  });

  test('the notice follows the browser going offline and coming back', async ({ page, context }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    await page.goto('/');
    await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
    await expect(notice(page)).toHaveText('');
    // The toolkit's own helpers (taps, keyboard, focus) are fetched once the browser is first idle after the first screen.
    await page.waitForFunction(() => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !== undefined);
    await context.setOffline(true);
    await expect(notice(page)).toHaveText(OFFLINE_TEXT);
    await expect(notice(page)).toBeVisible();
    await context.setOffline(false);
    await expect(notice(page)).toHaveText('');
  });
});

test.describe('a server without development services', () => {
  test('a cold load asks the push stand-in once, is refused, and is quiet from then on', async ({ page }) => {
    const server = await startServer('0');
    try {
      await presetVerifiedCustomer(page);
      // The page's timers run on a clock the journey moves, so minutes pass at once.
      await page.clock.install();
      const refused = page.waitForEvent('console', (message) => message.text().startsWith('push messages unavailable'));
      let quietFrom = Infinity;
      const asked: string[] = [];
      page.on('request', (request) => {
        if (Date.now() >= quietFrom) asked.push(`${request.method()} ${new URL(request.url()).pathname}`);
      });
      const registrations: number[] = [];
      page.on('request', (request) => request.url().endsWith('/dev/push/register') && registrations.push(1));
      await page.goto(`${ORIGIN}/`);
      await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
      await refused;
      // Start-up is over once the offline worker holds the app.
      await page.evaluate(() => navigator.serviceWorker.ready);
      quietFrom = Date.now();
      await page.clock.runFor(10 * 60_000);
      await expect(homeCards(page)).toHaveText(['Restaurants', 'Grocery Store']);
      expect([registrations.length, asked]).toEqual([1, []]);
    } finally {
      await stop(server);
    }
  });
});
