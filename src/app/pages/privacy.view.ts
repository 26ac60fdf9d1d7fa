/*
 * Lists two policy entries whose taps the page answers by opening them. `showMark && '1'` gives
 * the toolbar either the text '1' or false, never true.
 */
import '../../ui/list-elements';
import { html } from 'lit/html.js';
import { menuToolbar } from '../../ui/header';
import type { PrivacyPage } from './privacy.page';

export function render(page: PrivacyPage) {
  return html`${menuToolbar(page.screenTitle, page.showMark && '1')}
    <ion-content>
      <ion-list>
        <ion-item button @click=${() => page.privacy()}><ion-label>Privacy Policy</ion-label></ion-item>
        <ion-item button @click=${() => page.terms()}><ion-label>Terms And Conditions</ion-label></ion-item>
      </ion-list>
    </ion-content>`;
}
