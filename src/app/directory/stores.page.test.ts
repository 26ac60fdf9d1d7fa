import { describe, expect, it } from 'vitest';
import { navigationSettled } from '../../testing/settle';
import { createTestApp } from '../../testing/test-app';
import type { Store } from '../core/records';
import type { StoresPage } from './stores.page';

const karahi: Store = {
  id: 12, name: 'Karahi / BBQ', logo: 'k.png', AvgRating: 4, dis: 3.14159, delivery_range: 10, delivery_charges: '150',
  min_order: 500, currenc: 'Rs', delivery_service: '1', pickup_service: 0, on_of: '1', shiro_time: '09:00', band_time: '23:00',
  categories: [{ id: 1, name: 'Karahi', subcategories: [] }],
};

async function open(id: string, matjar?: unknown) {
  const app = createTestApp({ url: `/stores/${id}`, store: matjar === undefined ? {} : { matjar } });
  await app.navigator.start();
  await navigationSettled(app.navigator);
  return { app, page: app.navigator.top()!.screen as StoresPage };
}

describe('StoresPage', () => {
  it.each([['1', 'food'], ['2', 'grocery'], ['7', 'grocery'], ['x', 'grocery']])('"/stores/%s" shows the %s list', async (id, list) => {
    const { page } = await open(id, { food: [{ id: 1, name: 'food' }], grocery: [{ id: 2, name: 'grocery' }] });
    expect(page.listedStores.map((store) => store.name)).toEqual([list]);
    expect(page.nostore).toBe(false);
  });

  it('shows only the notice with nothing stored, or when every store is out of range', async () => {
    expect((await open('1')).page.nostore).toBe(true);
    const far = await open('1', { food: [{ id: 1, dis: 20, delivery_range: 10 }, { id: 2, dis: 12.5, delivery_range: '10' }], grocery: [] });
    expect(far.page.listedStores).toEqual([]);
    expect(far.page.nostore).toBe(true);
  });

  it.each([
    [{ dis: 3.14159 }, '3.14 Km'], [{ dis: 0.5 }, '0.50 Km'], [{ dis: 2.005 }, '2.01 Km'], [{ dis: 1234.5 }, '1,234.50 Km'], [{}, ''], [{ dis: 0 }, ''],
  ])('shows the distance of %j as %j', async (fields, text) => {
    const { page } = await open('1');
    expect(page.distance({ id: 1, name: 'S', ...fields })).toBe(text);
  });

  it.each([
    [{ AvgRating: 4 }, '4.0'], [{ AvgRating: '4.25' }, '4.3'], [{ AvgRating: 0 }, ''], [{ AvgRating: '' }, ''], [{}, ''],
  ])('shows the rating of %j as %j', async (fields, text) => {
    const { page } = await open('1');
    expect(page.rating({ id: 1, name: 'S', ...fields })).toBe(text);
  });

  it.each([[1, 'Open'], ['1', 'Open'], [0, 'Closed'], ['0', 'Closed'], [undefined, undefined]])('on_of %j shows %j', async (on_of, chip) => {
    const { page } = await open('1');
    expect(page.openState({ id: 1, name: 'S', on_of })).toBe(chip);
  });

  it('writes the eleven-value store before moving to its categories, even for a closed store', async () => {
    const { app, page } = await open('1', { food: [karahi], grocery: [] });
    page.itemsPage({ ...karahi, on_of: 0 });
    expect(app.services.storeProducts.getCategories()).toBe(karahi.categories);
    await navigationSettled(app.navigator);
    expect(app.store.peek('store')).toEqual(['Karahi / BBQ', 12, 'k.png', 4, 3.14159, 10, '150', 500, 'Rs', '1', 0]);
    expect(app.navigator.url()).toBe('/categories/12');
  });

  it('keeps null in place of a distance the store does not have', async () => {
    const { app, page } = await open('1');
    const { dis: _dis, ...withoutDistance } = karahi;
    page.itemsPage(withoutDistance);
    expect((app.store.peek('store') as unknown[])[4]).toBeNull();
  });
});
