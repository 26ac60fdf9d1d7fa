import type { SelectedStore } from '../wire/records';

/** The store detail path: the whole SelectedStore travels percent-encoded in one segment. */
export function storeDetailUrl(tab: '1' | '2', store: SelectedStore): string {
  return `/storedetail/${tab}/${encodeURIComponent(JSON.stringify(store))}`;
}
