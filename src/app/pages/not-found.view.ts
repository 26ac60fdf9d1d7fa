/*
 * Tells the customer that the address leads nowhere and offers one way out, a button whose tap
 * goes through the page's `goHome` to `/home`.
 */
import '../../ui/button-element';
import { html } from 'lit/html.js';
import { menuToolbar } from '../../ui/header';
import type { NotFoundPage } from './not-found.page';

export function render(page: NotFoundPage) {
  return html`${menuToolbar(page.screenTitle, false)}
    <ion-content class="ion-padding">
      <div class="not-found">
        <h2>Page not found</h2>
        <p>There is no screen at this address.</p>
        <ion-button expand="block" @click=${() => page.goHome()}>Go to Home</ion-button>
      </div>
    </ion-content>`;
}
