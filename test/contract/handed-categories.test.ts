import { afterAll, beforeAll, expect, it } from 'vitest';
import type { GetCategoriesReply } from '../../server/contract/calls';
import { startServer, type TestServer } from '../../server/test/harness';
import type { CategoriesPage } from '../../src/app/catalogue/categories.page';
import type { StoresPage } from '../../src/app/directory/stores.page';
import { navigationSettled } from '../../src/testing/settle';
import { createTestApp } from '../../src/testing/test-app';

// Until a store's catalogue comes, the categories screen shows the sections the
// stores list handed over from the directory. Here the reference server's own
// directory is handed over as the stores list does it, and the sections shown
// must be the ones the catalogue then brings, by name.

let server: TestServer;
let directory: GetCategoriesReply['store_content'];

beforeAll(async () => {
  server = await startServer();
  ({ store_content: directory } = await server.call('/get_categories', { uuid: 'i am uid' }));
});
afterAll(() => server.close());

/** The section names the categories screen shows for a store tapped in the stores list, its catalogue not yet come. */
async function handedOverSections(list: '1' | '2', storeId: number | string): Promise<unknown[]> {
  const app = createTestApp({ url: `/stores/${list}`, store: { matjar: directory } });
  app.http.on('/get_products', () => new Promise(() => undefined));
  await app.navigator.start();
  await navigationSettled(app.navigator);
  const stores = app.navigator.top()!.screen as StoresPage;
  const store = [...directory.food, ...directory.grocery].find((s) => s.id === storeId)!;
  stores.itemsPage(store);
  await navigationSettled(app.navigator);
  return (app.navigator.top()!.screen as CategoriesPage).sections.map((section) => section.name);
}

it("every store with categories: the sections handed over from the directory are the catalogue's, by name", async () => {
  const lists = [...directory.food.map((store) => ['1', store] as const), ...directory.grocery.map((store) => ['2', store] as const)];
  const withCategories = lists.filter(([, store]) => store.categories.length > 0);
  expect(withCategories.length).toBeGreaterThan(1);
  for (const [list, store] of withCategories) {
    const { products } = await server.call('/get_products', { store_id: store.id });
    const catalogue = products.flatMap((entry) => entry.categories.map((category) => category.name));
    expect(await handedOverSections(list, store.id), `store ${store.id}`).toEqual(catalogue);
  }
});
