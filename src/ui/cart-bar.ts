import './badge-element';
import './button-element';
import * as footer from '@ionic/core/components/ion-footer.js';
import { cart, refresh } from 'ionicons/icons';
import { html } from 'lit/html.js';
import { define, icons } from './ionic';

define(footer);
icons({ cart, refresh });

/** The foot of the catalogue screens: the cart's amount, opening the cart, and emptying it. */
export function cartBar(total: string, count: number, open: () => void, refresh: () => void) {
  return html`<ion-footer class="cart-bar">
    <ion-toolbar>
      <ion-button slot="start" class="cart-open" fill="solid" @click=${open}>
        <span class="cart-total">${total}</span>
        <ion-icon name="cart" aria-hidden="true"></ion-icon>
        MyCart
        <ion-badge color="danger" class="cart-count">${count}</ion-badge>
      </ion-button>
      <ion-buttons slot="end">
        <ion-button class="cart-refresh" aria-label="Empty the cart" @click=${refresh}>
          <ion-icon slot="icon-only" name="refresh" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-footer>`;
}
