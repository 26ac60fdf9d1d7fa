/*
 * Walks the catalogue as a customer would: store, search, product details, toppings and the cart
 * bar, checking prices and quantities after the steps that change them. The small locator helpers
 * are evaluated afresh at each use, so they keep working after searches and navigation. Most flows
 * begin with openStore and then search, since product cards are reached through the search field
 * or a subcategory. A preset default address and a listener that rejects native dialogs apply to
 * the whole suite. The last group repeats one test for the entries of LOOKS, each with its own
 * user agent.
 */
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_ADDRESS, LOOKS, expect, presetStore, screen, settled, test } from './fixtures';

async function openStore(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await screen(page).getByText('Restaurants').click();
  await screen(page).locator('ion-card.store-card', { hasText: name }).click();
  await expect(page).toHaveURL(/\/categories\/\d+$/);
  // The URL changes before the catalogue has to be there, so wait for a section before a caller
  // searches or measures.
  await expect(screen(page).locator('.section-header').first()).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await screen(page).locator('ion-searchbar input').fill(text);
}

const cards = (page: Page) => screen(page).locator('.product-card');
/**
 * The name is matched as a part of the text and ignoring case, so it must be specific enough to
 * leave one card among the current results.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('.product-name', { hasText: name }) });
const cartBar = (page: Page) => screen(page).locator('ion-footer.cart-bar');
const topping = (page: Page, name: string) => screen(page).locator('ion-item.topping', { hasText: name });

/**
 * Calls the scroll method of ion-content itself, with a duration of 0 to jump without animation.
 * evaluate waits for the returned promise, and reaching the end is what makes the list load its
 * next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
}

/**
 * The second figure counts cart lines, not units: two Garlic Breads at 350 read "700.00" with a
 * count of 1.
 */
async function expectCart(page: Page, amount: string, lines: number): Promise<void> {
  await expect(cartBar(page).locator('.cart-total')).toHaveText(amount);
  await expect(cartBar(page).locator('.cart-count')).toHaveText(String(lines));
}

/**
 * Reads the element's property once, without retrying. Wrap it in expect.poll where a tap may
 * still be taking effect.
 */
async function checked(row: Locator): Promise<boolean> {
  return row.locator('ion-checkbox').evaluate((box: HTMLElement & { checked: boolean }) => box.checked);
}

test.describe('the catalogue', () => {
  test.beforeEach(async ({ page }) => {
    await presetStore(page, { defaultAddress: DEFAULT_ADDRESS });
    // Fires for the browser's own dialogs such as alert(), which markup run from product data
    // would open. The app's ion-alert is an ordinary element and doesn't trigger it.
    page.on('dialog', (dialog) => {
      throw new Error(`a script opened a dialog: ${dialog.message()}`);
    });
  });

  test('a restaurant from the list: its header, search in pages of 10, and an add that fills the cart bar', async ({ page }) => {
    await openStore(page, 'Pizza Point');
    await expect(page).toHaveTitle('Kormeli App – Pizza Point');
    await expect(screen(page).locator('.store-title')).toHaveText('Pizza Point');
    await expect(screen(page).locator('.store-rating-button')).toContainText('4.25');
    await expect(screen(page).locator('.category-button')).toHaveText(['Pizza', 'Sides & Drinks']);

    await search(page, 'pizza');
    await expect(cards(page)).toHaveCount(10);
    // The search has 31 hits, so the pages fill up as 10, 20, 30 and 31. Waiting for each count
    // keeps the next scroll from starting before the new cards are there.
    for (const count of [20, 30, 31]) {
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(count);
    }
    await expect(card(page, 'Pizza Margherita').locator('s.former-price')).toHaveText('1099');

    await search(page, 'garlic');
    await expect(cards(page)).toHaveCount(1);
    await expect(cartBar(page)).toHaveCount(0);
    await card(page, 'Garlic Bread').locator('.add-one').click();
    await expectCart(page, '350.00', 1);
    await card(page, 'Garlic Bread').locator('.add-one').click();
    await expect(card(page, 'Garlic Bread').locator('.quantity')).toHaveText('2');
    await expectCart(page, '700.00', 1);
    await card(page, 'Garlic Bread').locator('.remove-one').click();
    await expectCart(page, '350.00', 1);

    await search(page, '');
    // Subcategory cards sit inside the sections, so these have to be back in place of the search
    // results before one is clicked.
    await expect(screen(page).locator('.section-header').first()).toBeVisible();
    await screen(page).locator('ion-card.subcategory-card', { hasText: 'Classic Pizzas' }).click();
    await expect(page).toHaveURL(/\/items$/);
    await expect(page).toHaveTitle('Kormeli App – Classic Pizzas');
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(15);
    await search(page, 'tikka');
    // An array makes toHaveText check the number of cards too, so another hit would fail the test.
    await expect(cards(page).locator('.product-name')).toHaveText(['Pizza Chicken Tikka']);
    await expectCart(page, '350.00', 1);
  });

  test('a product with toppings: free ones up to their limit, paid ones moving the price; a refresh clears them', async ({ page }) => {
    await openStore(page, 'Lahori Karahi House');
    await search(page, 'karahi (half)');
    // For a product with toppings the add button leads to the details screen, where the choices
    // are made.
    await card(page, 'Chicken Karahi (half)').locator('.add-one').click();
    await expect(page).toHaveURL(/\/itemdetails$/);
    await expect(page).toHaveTitle('Kormeli App – Chicken Karahi (half)');
    await expect(screen(page).locator('ion-title')).toHaveText('Lahori Karahi House');
    await expect(screen(page).locator('.detail-price .price')).toHaveText('1,250.00');

    await topping(page, 'Raita').click();
    await expectCart(page, '1,310.00', 1);
    await topping(page, 'Salad').click();
    // Raita adds 60 and Salad 80.50 to the base price: 1,250 + 60 + 80.50 = 1,390.50. The paid
    // total below shows the 140.5 alone.
    await expectCart(page, '1,390.50', 1);
    await expect(screen(page).locator('.paid-total')).toHaveText('140.5 Rs');

    await topping(page, 'Green Chillies').click();
    await topping(page, 'Ginger Julienne').click();
    // The second free topping must be ticked before the third is tapped, as only then is the limit
    // of 2 reached.
    await expect.poll(() => checked(topping(page, 'Ginger Julienne'))).toBe(true);
    await topping(page, 'Fresh Coriander').click();
    await expect(page.locator('ion-toast')).toContainText('you can select only 2 free toping');
    // Checked after the toast, because a box that has not reacted to the tap yet would satisfy
    // this poll by itself.
    await expect.poll(() => checked(topping(page, 'Fresh Coriander'))).toBe(false);

    await screen(page).locator('.detail-quantity .add-one').click();
    await expect(screen(page).locator('.detail-quantity .quantity')).toHaveText('2');
    // Toppings count for each unit: 2 x 1,390.50 = 2,781.00, still on one line.
    await expectCart(page, '2,781.00', 1);

    await screen(page).locator('.unavailable-card').click();
    await page.locator('ion-action-sheet button', { hasText: 'Cancel Entire Order' }).click();
    await expect(screen(page).locator('.unavailable-choice')).toHaveText('Cancel Entire Order');

    await page.goBack();
    // The card shows the unit price with its paid toppings, not the 2,781 for both units.
    await expect(card(page, 'Chicken Karahi (half)').locator('.price')).toHaveText('1390.5');
    await expect(card(page, 'Chicken Karahi (half)').locator('.quantity')).toHaveText('2');
    await cartBar(page).locator('.cart-refresh').click();
    await expect(cartBar(page)).toHaveCount(0);
    // Emptying the cart also takes the toppings off the product, so its price falls back from
    // 1390.5 to the base of 1250.
    await expect(card(page, 'Chicken Karahi (half)').locator('.price')).toHaveText('1250');
    await card(page, 'Chicken Karahi (half)').locator('.product-open').click();
    await expect(page).toHaveURL(/\/itemdetails$/);
    for (const name of ['Raita', 'Salad', 'Green Chillies', 'Ginger Julienne']) expect(await checked(topping(page, name))).toBe(false);
  });

  test("another store's product: each button of the conflict dialog", async ({ page }) => {
    await openStore(page, 'Pizza Point');
    await search(page, 'garlic');
    await card(page, 'Garlic Bread').locator('.add-one').click();
    await expectCart(page, '350.00', 1);
    await page.goBack();
    await screen(page).locator('ion-card.store-card', { hasText: 'Lahori Karahi House' }).click();
    await search(page, 'lassi');

    const dialog = page.locator('ion-alert');
    const lassi = card(page, 'Sweet Lassi').locator('.add-one');
    // The bar still shows the other store's 350 here, which is the state that makes the next add a
    // conflict.
    await expectCart(page, '350.00', 1);
    await lassi.click();
    await expect(dialog.locator('.alert-title')).toHaveText('Confirm!');
    await expect(dialog.locator('.alert-message')).toHaveText('Previous Order waiting for placement.');
    await expect(dialog.locator('button')).toHaveText(['Cancel', 'Make New Order', 'GoTo Cart']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must leave the earlier cart as it was, with the lassi not added.
    await expectCart(page, '350.00', 1);

    await lassi.click();
    await dialog.getByRole('button', { name: 'GoTo Cart' }).click();
    await expect(page).toHaveURL(/\/mycart$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/categories\/1$/);

    await lassi.click();
    await dialog.getByRole('button', { name: 'Make New Order' }).click();
    // The new order replaces the old cart: 180 on one line, where a merged cart would read 530 on
    // two.
    await expectCart(page, '180.00', 1);
    await expect(card(page, 'Sweet Lassi').locator('.quantity')).toHaveText('1');
  });

  test('a product whose name and description hold markup shows them as text', async ({ page }) => {
    await openStore(page, 'Lahori Karahi House');
    await search(page, 'rooh');
    const name = '<b>Rooh Afza</b> Sharbat <img src=x onerror=alert(1)>';
    // toHaveText compares rendered text, so the tags must appear literally. Had they been parsed
    // as HTML, they would be missing from it.
    await expect(cards(page).locator('.product-name')).toHaveText([name]);
    await card(page, 'Rooh Afza').locator('.product-open').click();
    await expect(page).toHaveURL(/\/itemdetails$/);
    await expect(screen(page).locator('.detail-name')).toHaveText(name);
    await expect(screen(page).locator('.detail-description')).toHaveText('Rose syrup with milk & basil seeds <script>alert("menu")</script>');
    // Searches the whole document for elements the product's markup would have created. The script
    // selector skips tags with a src or type, as the one in the description has neither.
    await expect(page.locator('img[src="x"], b, script:not([src]):not([type])')).toHaveCount(0);
  });

  test('a category bar button expands its section and scrolls it to just under the bar', async ({ page }) => {
    // A longer catalogue than the demo store's, so that a section lower down can reach the top.
    await page.route('**/api/v1/get_products', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      const [first] = body.products[0].categories;
      // The copies keep the first category's subcategories and differ in id (900 to 919) and name
      // ("More 1" to "More 20"). With 20 of them, "More 3" is part of one name only.
      const more = Array.from({ length: 20 }, (_, i) => ({ ...first, id: 900 + i, name: `More ${i + 1}` }));
      body.products[0].categories.push(...more);
      await route.fulfill({ response: reply, json: body });
    });
    await openStore(page, 'Lahori Karahi House');
    const section = screen(page).locator('.catalogue-section', { hasText: 'More 3' });
    // "More" is the toggle's label while a section is collapsed and has nothing to do with the
    // added names; expanded, it reads "Less".
    await expect(section.locator('.section-toggle')).toHaveText('More');
    await screen(page).locator('.category-button', { hasText: 'More 3' }).click();
    await expect(section.locator('.section-toggle')).toHaveText('Less');
    await expect(section.locator('ion-card.subcategory-card')).toHaveText(['Chicken Karahi', 'Mutton Karahi']);
    const bar = screen(page).locator('.category-bar');
    // Distance from the bar's lower edge to the section's top. A bar at y 56 with height 48 ends
    // at 104, so a section at y 104 gives 0. It is polled because the scroll takes time to come to
    // rest.
    const gap = async () => {
      const [under, top] = [(await bar.boundingBox())!, (await section.boundingBox())!];
      return Math.round(top.y - under.y - under.height);
    };
    await expect.poll(gap).toBe(0);

    await section.locator('.section-header').click();
    await expect(section.locator('.section-toggle')).toHaveText('More');
  });

  for (const { look, userAgent } of LOOKS) {
    test.describe(`in the ${look} look`, () => {
      // test.use applies to the enclosing describe block, so each look needs a block of its own to
      // get its user agent.
      test.use({ userAgent });

      test("the catalogue's own tappable elements show a pressed state while held, as the toolkit's controls do", async ({ page }) => {
        await openStore(page, 'Lahori Karahi House');
        await settled(page);
        // Presses and checks before letting go, since a plain click would be over before the state
        // could be seen. Releasing completes a real click, so a hold also triggers the element's
        // action, which the steps below rely on.
        const hold = async (target: Locator) => {
          const box = (await target.boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          await expect(target).toHaveClass(/\bion-activated\b/);
          // A ripple in the Android look, the held element dimmed in the iOS look.
          if (look === 'Android') {
            await expect
              .poll(() => target.locator('ion-ripple-effect').evaluate((ripple) => ripple.shadowRoot!.querySelectorAll('.ripple-effect').length))
              .toBe(1);
          } else await expect(target).toHaveCSS('opacity', '0.4');
          await page.mouse.up();
          // The pressed state has to be gone before the next hold, so that one element's feedback
          // doesn't run into another's.
          await expect(page.locator('.pressable.ion-activated')).toHaveCount(0);
        };
        await hold(screen(page).locator('.category-button', { hasText: 'BBQ' }));
        await hold(screen(page).locator('.section-header', { hasText: 'Karahi' }));
        await search(page, 'Seekh Kebab');
        const kebab = card(page, 'Seekh Kebab (4 pcs)');
        await hold(kebab.locator('.add-one'));
        // The hold on the add button has put one unit in the cart; the next hold takes it out
        // again, and the quantity vanishes instead of showing 0.
        await expect(kebab.locator('.quantity')).toHaveText('1');
        await hold(kebab.locator('.remove-one'));
        await expect(kebab.locator('.quantity')).toHaveCount(0);
        // Comes last because its click leaves the catalogue for the details screen.
        await hold(kebab.locator('.product-open'));
        await expect(page).toHaveURL(/\/itemdetails$/);
      });
    });
  }
});
