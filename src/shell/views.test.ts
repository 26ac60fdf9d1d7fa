import { describe, expect, it } from 'vitest';
import type { PairedExactly, ViewsPairedExactly, views } from './views';

type Table = typeof views;

// The type check is the test: each marked line must be refused by it.
describe('the views table', () => {
  it('pairs every screen with exactly its own view', () => {
    const paired: ViewsPairedExactly = true;
    // @ts-expect-error the stores list drawn by the home view
    const homeViewForStores: PairedExactly<Omit<Table, 'StoresPage'> & { StoresPage: Table['HomePage'] }> = true;
    // @ts-expect-error the policies screen drawn by the view of the terms screen, which needs none of its fields
    const termsViewForPolicies: PairedExactly<Omit<Table, 'PrivacyPage'> & { PrivacyPage: Table['TermservicePage'] }> = true;
    // @ts-expect-error a screen without a view
    const noHomeView: PairedExactly<Omit<Table, 'HomePage'>> = true;
    expect([paired, homeViewForStores, termsViewForPolicies, noHomeView]).toEqual([true, true, true, true]);
  });
});
