import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Page, devices, expect, test as base } from '@playwright/test';
import type { ScenarioName } from '../../server/standins/scenarios';
import { IN_DATABASE } from '../../src/platform/web/key-value-store';
import { DATABASE, VALUES } from '../../src/platform/web/value-database';

export const DEFAULT_ADDRESS = {
  id: 1700000000000,
  house: '12',
  address: 'Mall Road, Lahore',
  lat: '31.57889',
  lng: '74.30381',
  title: 'Home',
  landmark: '',
};

/** Writes values into the app's store before its first script runs, where the app keeps values of their size (localStorage). */
export async function presetStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

/** What the app keeps under a key, read where it keeps it (localStorage, or its database for a large value); undefined when never written. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    async ([name, inDatabase, database, values]) => {
      let text: unknown = localStorage.getItem(`CapacitorStorage.${name}`);
      if (text === inDatabase) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open(database, 1);
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        const reading = db.transaction(values).objectStore(values).get(name);
        text = await new Promise<unknown>((resolve, reject) => {
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        db.close();
      }
      return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
    },
    [key, IN_DATABASE, DATABASE, VALUES] as const,
  );
}

/** Puts the server's data back to a named scenario: the first step of a journey that writes server state. */
export async function resetServer(request: APIRequestContext, scenario: ScenarioName): Promise<void> {
  const response = await request.post('/dev/reset', { data: { scenario } });
  expect(response.status(), await response.text()).toBe(200);
}

/** The demo customer's orders as the server lists them, newest first. */
export async function demoOrders<Order>(request: APIRequestContext): Promise<Order[]> {
  const reply = await request.post('/api/v1/get_orders', { data: { mobile_no: '923001234567', device_id: 'demo-device' } });
  return ((await reply.json()) as { orders: Order[] }).orders;
}

/** Holds every request to `url` until the returned function is called, so a journey can look at the screen while it waits. */
export async function holdCalls(page: Page, url: string): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The seed's verified demo customer on the seed's device, with a default address, as the verification leaves them. */
export async function presetVerifiedCustomer(page: Page): Promise<void> {
  await presetStore(page, { name_: 'Ayesha Khan', mobile: '923001234567', mobileVerified: 'verified', defaultAddress: DEFAULT_ADDRESS });
  // The browser build keeps its device id where Capacitor's device plugin keeps it.
  await page.addInitScript(() => localStorage.setItem('_capuid', 'demo-device'));
}

/** The screen shown, once the outlet has ended every move (`data-moving` is on it from a navigation until its transition has played). */
export function screen(page: Page) {
  return page.locator('#main:not([data-moving]) > .ion-page:not(.ion-page-hidden)');
}

/** Once a move between screens has ended (its transition played), one page shows: the screen on top, taking taps and wheels. */
export async function settled(page: Page): Promise<void> {
  await expect(screen(page)).toHaveCount(1);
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

/** A finger pulls the shown screen's content down from its top, as far as a pull to refresh asks. */
export async function pullDown(page: Page): Promise<void> {
  const top = (await screen(page).locator('ion-content').boundingBox())!;
  await page.mouse.move(195, top.y + 20);
  await page.mouse.down();
  for (let y = top.y + 20; y <= top.y + 320; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
}

/** The two looks of the app: Ionic's Android look by default, its iOS look for an iPhone's browser. */
export const LOOKS = [
  { look: 'Android', userAgent: undefined },
  { look: 'iOS', userAgent: devices['iPhone 13'].userAgent },
] as const;

/** The toolkit's events that start and end an overlay's entrance or exit, and the side menu's opening or closing. */
const OVERLAY_KINDS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Picker', 'Popover', 'Toast'];
const MOTION_STARTS = [...OVERLAY_KINDS.flatMap((kind) => [`ion${kind}WillPresent`, `ion${kind}WillDismiss`]), 'ionWillOpen', 'ionWillClose'];
const MOTION_ENDS = [...OVERLAY_KINDS.flatMap((kind) => [`ion${kind}DidPresent`, `ion${kind}DidDismiss`]), 'ionDidOpen', 'ionDidClose'];

interface MotionWatch {
  overlaysMoving(): number;
  /** How many motions have started so far: an overlay's or the menu's, or a move of the outlet. */
  motionsStarted(): number;
}

/**
 * Before the app's first script: notes each overlay and menu between a start of its motion and the
 * end the toolkit announces (a menu swipe let go early starts opening and ends closed), and counts
 * every start, the outlet's moves included.
 */
function watchOverlayMotion([starts, ends]: readonly [string[], string[]]): void {
  const moving = new Set<EventTarget>();
  let started = 0;
  const start = (target: EventTarget | null) => {
    started += 1;
    if (target) moving.add(target);
  };
  for (const type of starts) document.addEventListener(type, (event) => start(event.target), true);
  for (const type of ends) document.addEventListener(type, (event) => event.target && moving.delete(event.target), true);
  new MutationObserver((changes) => {
    // A mark put on, not taken off.
    for (const change of changes) if (change.oldValue === null) start(null);
  }).observe(document, { subtree: true, attributeFilter: ['data-moving'], attributeOldValue: true });
  const watch: MotionWatch = {
    overlaysMoving: () => [...moving].filter((each) => (each as Node).isConnected).length,
    motionsStarted: () => started,
  };
  Object.assign(window, watch);
}

function motionsStarted(): number {
  return (window as unknown as Partial<MotionWatch>).motionsStarted?.() ?? 0;
}

/**
 * What still moves: overlays and the menu between their toolkit's start and end events, a move of
 * the outlet, and fades and ripples in the page and in every element's shadow (the document's own
 * list of animations leaves shadow roots out); spinners turn for ever and do not count.
 */
function settling(): number {
  const running = (root: Document | ShadowRoot) =>
    root.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
  let count = (window as unknown as Partial<MotionWatch>).overlaysMoving?.() ?? 0;
  if (document.querySelector('#main[data-moving]')) count += 1;
  count += running(document);
  const walk = (root: Document | ShadowRoot): void => {
    for (const element of root.querySelectorAll('*')) {
      if (!element.shadowRoot) continue;
      count += running(element.shadowRoot) + element.shadowRoot.querySelectorAll('.ripple-effect').length;
      walk(element.shadowRoot);
    }
  };
  walk(document);
  return count;
}

/** Scrolls the shown screen's content to `top` (once no overlay covers it) and tells where it stands; undefined when it cannot scroll. */
async function scrollScreen(page: Page, top: number | undefined): Promise<{ top: number; height: number; client: number } | undefined> {
  return page.evaluate(async (to) => {
    if (document.querySelector('ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-menu.show-menu')) return undefined;
    const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      '#main > .ion-page:not(.ion-page-hidden):not([inert]) ion-content',
    );
    if (!content) return undefined;
    const scroller = await content.getScrollElement();
    if (to !== undefined) scroller.scrollTop = to;
    return { top: scroller.scrollTop, height: scroller.scrollHeight, client: scroller.clientHeight };
  }, top);
}

/**
 * Critical and serious findings of axe on what the page shows now, measured while nothing moves:
 * once every entrance, exit, transition, fade and ripple has ended, and again if one began while axe
 * measured (a toast whose time ran out, say).
 */
async function graveFindings(page: Page): Promise<string[]> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await expect.poll(() => page.evaluate(settling)).toBe(0);
    const before = await page.evaluate(motionsStarted);
    const { violations } = await new AxeBuilder({ page }).analyze();
    if ((await page.evaluate(motionsStarted)) !== before || (await page.evaluate(settling)) !== 0) continue;
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.impact} ${violation.id}: ${node.target.join(' ')}`));
  }
  throw new Error('the page never stood still while axe measured it');
}

/**
 * Runs axe over what the page shows and fails on any critical or serious
 * finding, naming each rule with the element it found. axe measures only what
 * lies in view, so a screen is checked a view's height at a time down to its
 * end (at most ten views) and put back where it was. Soft, so that one run of a
 * journey lists the findings of every screen it passes.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = new Set(await graveFindings(page));
  const start = await scrollScreen(page, undefined);
  if (start && start.height > start.client) {
    for (let view = 1, at = start; view < 10 && at.top + at.client < at.height; view++) {
      const next = await scrollScreen(page, at.top + at.client);
      if (!next || next.top <= at.top) break;
      at = next;
      for (const finding of await graveFindings(page)) findings.add(finding);
    }
    await scrollScreen(page, start.top);
  }
  expect.soft([...findings], `accessibility findings on ${where}`).toEqual([]);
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
      await page.addInitScript(watchOverlayMotion, [MOTION_STARTS, MOTION_ENDS] as const);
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

/** The newest code the stand-in "sent" to the number, read where a developer reads it: the outbox. */
export async function codeSentTo(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const outbox = (await (await page.request.get('/dev/outbox.json')).json()) as { phone: string; code: string }[];
    code = outbox.find((entry) => entry.phone === phone)?.code ?? '';
    expect(code).not.toBe('');
  }).toPass();
  return code;
}

/** Once a dialog has closed, the focus stands on something of the screen, not on the page body where a keyboard starts over. */
export async function expectFocusKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true);
}
