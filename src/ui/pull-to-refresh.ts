import * as refresherContent from '@ionic/core/components/ion-refresher-content.js';
import * as refresher from '@ionic/core/components/ion-refresher.js';
import { html } from 'lit/html.js';
import { define } from './ionic';

define(refresher, refresherContent);

type RefreshEvent = CustomEvent<{ complete(): void }>;

/** The toolkit's pull to refresh at the top of a screen's content; its spinner goes once `refresh` has settled, however it ends. */
export function pullToRefresh(label: string, refresh: () => Promise<void>) {
  return html`<ion-refresher slot="fixed" aria-label=${label} @ionRefresh=${(event: RefreshEvent) => void refresh().finally(() => event.detail.complete())}>
    <ion-refresher-content pulling-text="Pull to refresh" refreshing-text="Refreshing..." refreshing-spinner="crescent"></ion-refresher-content>
  </ion-refresher>`;
}
