/*
 * Exercises the saved addresses in a browser: adding, moving the marker, choosing a default,
 * editing and deleting. The tests act on the page and then read the browser's stored values, so
 * both the display and what is kept are checked. A place name comes from a lookup of the marker's
 * position, so tests wait for the name and for the busy indicator to close before they go on. The
 * groups differ in their start state: nothing stored, a shared device position, or two saved
 * addresses.
 */
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_ADDRESS, LOOKS, expect, presetStore, screen, storedValue, test } from './fixtures';

// The reference server names the nearest place of its gazetteer.
const DARBAR = 'Data Darbar Road, Bhati Gate, Lahore, Pakistan';
/**
 * The place nearest to the point where the drag and tap tests leave the marker. It differs from
 * the starting place, so the name shows that a new lookup took place.
 */
const LOWER_MALL = 'Lower Mall, Lahore, Pakistan';
const OTHER_ADDRESS = {
  id: 1700000000500,
  house: '',
  address: 'Liberty Market, Gulberg III, Lahore, Pakistan',
  lat: '31.51000',
  lng: '74.34400',
  title: 'Work',
  landmark: '',
};

/**
 * Finds the field by its label and returns the native input inside it, which is the element that
 * can be filled and whose value can be read.
 */
function input(page: Page, label: string): Locator {
  return screen(page).locator('ion-input', { hasText: label }).locator('input');
}

function entry(page: Page, title: string): Locator {
  // Matches on the heading alone, so a title such as "Work" isn't found by chance in the address
  // text of another entry.
  return screen(page).locator('ion-item.address-entry', { has: page.locator('h2', { hasText: title }) });
}

/** The position's place is named in LOCATIONS, and "Please wait..." has closed, so the form takes input again. */
async function located(page: Page, place: string): Promise<void> {
  await expect(input(page, 'LOCATIONS')).toHaveValue(place);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast .toast-message', { hasText: text })).toBeVisible();
}

async function choose(page: Page, row: Locator, action: 'EDIT' | 'DELETE'): Promise<void> {
  await row.locator('.address-more').click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText(action)).toBeVisible();
  await popover.getByText(action).click();
  // Returns once the popover has closed, so the caller's next step isn't blocked by it.
  await expect(popover).toHaveCount(0);
}

test.describe('saved addresses', () => {
  test('home moves on to the saved addresses while no default address is chosen', async ({ page }) => {
    // Nothing is preset, so the store holds no default address.
    await page.goto('/');
    await expect(page).toHaveURL(/\/address$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Address');
    await expect(screen(page).getByText('Add New Address')).toBeVisible();
  });

  test.describe('with the position shared', () => {
    // Granting the permission along with a position places the map there without the location
    // dialog.
    test.use({ geolocation: { latitude: 31.5789, longitude: 74.3038 }, permissions: ['geolocation'] });

    test('a new address is placed at the device position, saved, then chosen as the default', async ({ page }) => {
      await page.goto('/address');
      await expect(screen(page).locator('ion-item.address-entry')).toHaveCount(0);
      await screen(page).getByText('Add New Address').click();
      await expect(page).toHaveURL(/\/newaddress$/);
      await expect(screen(page).locator('ion-title')).toHaveText('Add new address');
      const map = screen(page).locator('.map-area');
      await expect(map).toHaveAttribute('data-map-type', 'Grayscale');
      await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
      // The name must have arrived before the form is filled, or an address without its place
      // could be saved.
      await located(page, DARBAR);
      await input(page, 'HOUSE / FLAT NO').fill('12-B');
      await screen(page).locator('ion-radio', { hasText: 'Work' }).click();
      // Without exact, the name would match a button that merely contains "add".
      await screen(page).getByRole('button', { name: 'Add', exact: true }).click();

      await expect(page).toHaveURL(/\/address$/);
      const saved = entry(page, 'Work');
      // Runs of whitespace count as one space in this comparison, so the double space isn't what
      // is being checked.
      await expect(saved.locator('p')).toHaveText(`12-B  ${DARBAR}`);
      await expect(saved.locator('ion-icon[name="checkmark-circle"]')).toHaveCount(0);
      // Coordinates are kept as text with five decimals: 31.5789 becomes "31.57890" and 74.3038
      // becomes "74.30380". The id is left out of the expected fields because it is made at
      // saving.
      expect(await storedValue(page, 'addressss')).toEqual([
        expect.objectContaining({ house: '12-B', address: DARBAR, lat: '31.57890', lng: '74.30380', title: 'Work', landmark: '' }),
      ]);
      // Saving an address doesn't choose it; that takes the tap on the entry that follows.
      expect(await storedValue(page, 'defaultAddress')).toBe('');

      await saved.locator('ion-label').click();
      await toast(page, 'Location Updated Successfully.');
      await expect(saved.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
      expect(await storedValue(page, 'defaultAddress')).toEqual(expect.objectContaining({ address: DARBAR, title: 'Work' }));
    });

    test('dragging the marker names the place where it is dropped and saves that position', async ({ page }) => {
      await page.goto('/newaddress');
      await located(page, DARBAR);
      const marker = screen(page).locator('.leaflet-marker-icon');
      // Grab the marker where it lands, not where its drop-in animation shows it.
      await marker.evaluate((icon) => Promise.all(icon.getAnimations().map((animation) => animation.finished)));
      const box = (await marker.boundingBox())!;
      const x = box.x + box.width / 2;
      // Four pixels above the bottom edge is still on the marker near its tip, so the press takes
      // hold of the marker and not the map.
      const y = box.y + box.height - 4;
      // About 490 m south and 110 m east at zoom 15.
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The move is split into small steps because a drag is recognised from pointer movement
      // while the button is held. The two legs add up to 28 pixels right and 120 down.
      await page.mouse.move(x + 14, y + 60, { steps: 6 });
      await page.mouse.move(x + 28, y + 120, { steps: 6 });
      await page.mouse.up();
      await expect(input(page, 'LOCATIONS')).toHaveValue(LOWER_MALL);
      await screen(page).getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page).toHaveURL(/\/address$/);
      const [address] = (await storedValue(page, 'addressss')) as { lat: string; lng: string }[];
      // About 490 m is 0.0044 of a degree of latitude, so 31.5789 goes down to about 31.5745. Two
      // digits allow a difference of less than 0.005. East means a larger longitude.
      expect(Number(address!.lat)).toBeCloseTo(31.5745, 2);
      expect(Number(address!.lng)).toBeGreaterThan(74.3038);
    });

    test('a tap on the map sends the marker there and names that place; without tiles the map says why it is plain', async ({ page }) => {
      await page.goto('/newaddress');
      await located(page, DARBAR);
      await expect(screen(page).locator('.map-area .map-no-tiles')).toHaveText('No map tiles are set: VITE_MAP_TILES gives them.');
      const marker = screen(page).locator('.leaflet-marker-icon');
      // The box read next is the base of the comparison at the end, so the drop-in animation must
      // have finished.
      await marker.evaluate((icon) => Promise.all(icon.getAnimations().map((animation) => animation.finished)));
      const box = (await marker.boundingBox())!;
      // The marker's tip, then about 490 m south and 110 m east of it.
      const tip = { x: box.x + box.width / 2, y: box.y + box.height };
      await page.mouse.click(tip.x + 28, tip.y + 120);
      await expect(input(page, 'LOCATIONS')).toHaveValue(LOWER_MALL);
      const moved = (await marker.boundingBox())!;
      // The marker's tip lands on the tapped point, so its box moves by exactly the offset of the
      // tap. This holds only while the map itself stays put; rounding takes out fractions of a
      // pixel.
      expect([Math.round(moved.x - box.x), Math.round(moved.y - box.y)]).toEqual([28, 120]);
    });

    test('"Add" with LOCATIONS emptied asks for the fields and stays', async ({ page }) => {
      await page.goto('/newaddress');
      await located(page, DARBAR);
      await input(page, 'LOCATIONS').fill('');
      await screen(page).getByRole('button', { name: 'Add', exact: true }).click();
      await toast(page, 'All Fields are required');
      await expect(page).toHaveURL(/\/newaddress$/);
      // The key reads as undefined because nothing was ever written to it, which shows that the
      // refused form stored no entry.
      expect(await storedValue(page, 'addressss')).toBeUndefined();
    });
  });

  test('declining the location dialog shows the map at the default position', async ({ page }) => {
    await page.goto('/newaddress');
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Please Enable Location');
    await expect(dialog.locator('.alert-button')).toHaveText(['Cancel', 'Location']);
    // The map is held back until the dialog has been answered.
    await expect(screen(page).locator('.map-waiting')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The default position has the same nearest place as the shared position used above, so the
    // same name is expected.
    await located(page, DARBAR);
    await expect(screen(page).locator('.leaflet-marker-icon')).toBeVisible();
    await expect(screen(page).locator('.map-waiting')).toHaveCount(0);
  });

  test.describe('with saved addresses', () => {
    test.beforeEach(async ({ page }) => {
      // The default is also an entry of the list, which is why the page can mark it there.
      await presetStore(page, { addressss: [DEFAULT_ADDRESS, OTHER_ADDRESS], defaultAddress: DEFAULT_ADDRESS });
    });

    test('"EDIT" opens the entry on the map; "Update" keeps its place and id and clears the default', async ({ page }) => {
      await page.goto('/address');
      const home = entry(page, 'Home');
      await expect(home.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
      await choose(page, home, 'EDIT');
      // The entry to edit travels in the query of the address, and the form below is filled from
      // it.
      await expect(page).toHaveURL(/\/newaddress\?from=edit&data=/);
      await expect(input(page, 'LOCATIONS')).toHaveValue(DEFAULT_ADDRESS.address);
      await expect(input(page, 'HOUSE / FLAT NO')).toHaveValue('12');
      // The chosen title is a property of the radio group element, not an attribute, so it is read
      // as one.
      await expect(screen(page).locator('ion-radio-group')).toHaveJSProperty('value', 'Home');
      await expect(screen(page).locator('.leaflet-marker-icon')).toBeVisible();
      await input(page, 'LANDMARK').fill('Near the clock tower');
      await screen(page).getByRole('button', { name: 'Update' }).click();

      await expect(page).toHaveURL(/\/address$/);
      await expect(screen(page).locator('ion-item.address-entry h2')).toHaveText(['Home', 'Work']);
      await expect(screen(page).locator('ion-icon[name="checkmark-circle"]')).toHaveCount(0);
      // Only the landmark may differ: the id, the other fields and the position in the list stay
      // as they were.
      expect(await storedValue(page, 'addressss')).toEqual([{ ...DEFAULT_ADDRESS, landmark: 'Near the clock tower' }, OTHER_ADDRESS]);
      // The default is stored as a separate value from the list, so the update clears it and the
      // entry has to be chosen again.
      expect(await storedValue(page, 'defaultAddress')).toBe('');
    });

    for (const { look, userAgent } of LOOKS) {
      test.describe(`in the ${look} look`, () => {
        test.use({ userAgent });

        test("the default's mark and the other entries' circles keep every text in one column", async ({ page }) => {
          await page.goto('/address');
          // Waits for the mark because the measurement below is taken once, without retries, and
          // must see the finished list.
          await expect(entry(page, 'Home').locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
          const starts = await screen(page)
            .locator('ion-item.address-entry ion-label')
            .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().left));
          // The first label belongs to the marked default and the second to an entry with a
          // circle. Equal left edges mean that both icons take up the same width.
          expect(starts[0]).toBe(starts[1]);
        });
      });
    }

    test('"DELETE" on the default entry removes it and its mark', async ({ page }) => {
      await page.goto('/address');
      await choose(page, entry(page, 'Home'), 'DELETE');
      await expect(screen(page).locator('ion-item.address-entry h2')).toHaveText(['Work']);
      await expect(screen(page).locator('ion-icon[name="checkmark-circle"]')).toHaveCount(0);
      expect(await storedValue(page, 'addressss')).toEqual([OTHER_ADDRESS]);
      // Deleting the default entry must clear the separate default value too, or it would still
      // point to an address no longer in the list.
      expect(await storedValue(page, 'defaultAddress')).toBe('');
    });
  });
});
