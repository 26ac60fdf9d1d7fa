import './badge-element';
import './button-element';
import * as footer from '@ionic/core/components/ion-footer.js';
import { cart, refresh } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import { formatAmount } from '../app/core/figures/formats';
import { define, icons } from './ionic';

define(footer);
icons({ cart, refresh });

/** What a catalogue screen shows in its cart bar, and does from it. */
export interface CartBarScreen {
  readonly cartsize: number;
  readonly total: number;
  mycartpage(): Promise<void>;
  refreshCart(): void;
}

/** The foot of the catalogue screens while the cart holds a line: the cart's amount, opening the cart, and emptying it. */
export function cartBar(screen: CartBarScreen) {
  if (!(screen.cartsize > 0)) return nothing;
  return html`<ion-footer class="cart-bar">
    <ion-toolbar>
      <ion-button slot="start" class="cart-open" fill="solid" @click=${() => void screen.mycartpage()}>
        <span class="cart-open-label">
          <span class="cart-total">${formatAmount(screen.total)}</span>
          <ion-icon name="cart" aria-hidden="true"></ion-icon>
          MyCart
          <ion-badge color="danger" class="cart-count">${screen.cartsize}</ion-badge>
        </span>
      </ion-button>
      <ion-buttons slot="end">
        <ion-button class="cart-refresh" aria-label="Empty the cart" @click=${() => screen.refreshCart()}>
          <ion-icon slot="icon-only" name="refresh" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-footer>`;
}
