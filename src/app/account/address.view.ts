/*
 * Draws the address screen from the page's current fields as a lit template and passes taps back
 * to the page's methods. Button, icon and fab elements are registered when the module loads, while
 * the list elements are fetched on the first render that has an entry to show. The template holds
 * no state of its own; the one thing kept between renders is the promise of that fetch.
 */
import '../../ui/button-element';
import * as fabButton from '@ionic/core/components/ion-fab-button.js';
import { add, arrowForward, cart, checkmarkCircle, ellipseOutline, ellipsisVertical } from 'ionicons/icons';
import { html } from 'lit/html.js';
import { define, icons } from '../../ui/ionic';
import { menuToolbar } from '../../ui/header';
import { ripple } from '../../ui/press';
import type { AddressPage } from './address.page';
import './account.css';

// The fab button is a custom element and stays an inert unknown tag until it is defined.
define(fabButton);
// The keys are the names the template's ion-icon elements ask for, so a key and its use below
// change together.
icons({
  add,
  'arrow-forward': arrowForward,
  cart,
  'checkmark-circle': checkmarkCircle,
  'ellipse-outline': ellipseOutline,
  'ellipsis-vertical': ellipsisVertical,
});

// The list's elements come with the first saved address to show: a fresh start has none to draw,
// and the side menu brings them just after the first screen anyway.
let listElements: Promise<unknown> | undefined;
/**
 * Called on each render with entries, so it must be cheap to repeat: ??= starts the import once
 * and later calls find the promise. A failed import clears the variable, so the next such render
 * tries again.
 */
function loadListElements(): void {
  listElements ??= import('../../ui/list-elements').catch((error: unknown) => {
    listElements = undefined;
    console.error('list elements not loaded', error);
  });
}

/**
 * The entry marked as default shows a plain icon instead of the choose button, but its label stays
 * tappable, so the default can be chosen again. The cart's line count decides whether the fab
 * leads to the cart or home.
 */
export function render(page: AddressPage) {
  if (page.myaddress.length > 0) loadListElements();
  return html`${menuToolbar(page.screenTitle, page.showMark && '1')}
    <ion-content class="address-page">
      <ion-button expand="full" fill="clear" class="add-address" @click=${() => page.addNew()}>
        <ion-icon slot="start" name="add" aria-hidden="true"></ion-icon>
        Add New Address
      </ion-button>
      <ion-list lines="full" class="address-list">
        ${page.myaddress.map(
          (entry) => html`<ion-item class="address-entry">
            ${
              page.isSelected(entry)
                ? html`<ion-icon slot="start" class="address-mark" name="checkmark-circle" color="primary" aria-label="Default address"></ion-icon>`
                : html`<ion-button slot="start" fill="clear" color="medium" class="address-choose" aria-label=${`Choose ${page.titleOf(entry)}`}
                  @click=${() => void page.selectAddress(entry)}>
                  <ion-icon slot="icon-only" class="address-mark" name="ellipse-outline" aria-hidden="true"></ion-icon>
                </ion-button>`
            }
            <ion-label class="address-label ion-activatable pressable" @click=${() => void page.selectAddress(entry)}>
              <h2>${page.titleOf(entry)}</h2>
              <p>${page.detailsOf(entry)}</p>
              ${ripple()}
            </ion-label>
            <ion-button slot="end" fill="clear" color="medium" class="address-more" aria-label=${`More for ${page.titleOf(entry)}`}
              @click=${(event: Event) => void page.openMenu(entry, event)}>
              <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-item>`,
        )}
      </ion-list>
      <div slot="fixed" class="address-fab toast-anchor">
        ${
          page.cartsize > 0
            ? html`<ion-fab-button aria-label="My Cart" @click=${() => page.proceed()}><ion-icon name="cart" aria-hidden="true"></ion-icon></ion-fab-button>`
            : html`<ion-fab-button aria-label="Continue" @click=${() => page.proceedtohome()}><ion-icon name="arrow-forward" aria-hidden="true"></ion-icon></ion-fab-button>`
        }
      </div>
    </ion-content>`;
}
