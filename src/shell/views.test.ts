import { describe, expect, it } from 'vitest';
import type { Screens } from './screens';
import type { PairedExactly, ViewsPairedExactly } from './views';

type Table = Screens;
type WithView<K extends keyof Table, V extends keyof Table> = Omit<Table, K> & { [Key in K]: Omit<Table[K], 'view'> & Pick<Table[V], 'view'> };

// The type check is the test: each marked line must be refused by it.
describe('the table of screens', () => {
  it('pairs every screen with exactly its own view', () => {
    const paired: ViewsPairedExactly = true;
    // @ts-expect-error the stores list drawn by the home view
    const homeViewForStores: PairedExactly<WithView<'StoresPage', 'HomePage'>> = true;
    // @ts-expect-error the policies screen drawn by the view of the terms screen, which needs none of its fields
    const termsViewForPolicies: PairedExactly<WithView<'PrivacyPage', 'TermservicePage'>> = true;
    // @ts-expect-error a screen without a view
    const noHomeView: PairedExactly<Omit<Table, 'HomePage'>> = true;
    expect([paired, homeViewForStores, termsViewForPolicies, noHomeView]).toEqual([true, true, true, true]);
  });
});
