/*
 * Draws the cart screen from a MycartPage as a lit template. The functions here hold no state:
 * texts, figures and show flags are read from the page on each render, and taps and typed values
 * go straight back to its methods. The render function composes the whole screen and calls line
 * for the cart rows, modes for the receiving choice and figure for the labelled amounts. A part
 * whose flag is false becomes nothing, so it leaves no element behind.
 */
import '../../ui/badge-element';
import '../../ui/button-element';
import * as cardContent from '@ionic/core/components/ion-card-content.js';
import * as cardHeader from '@ionic/core/components/ion-card-header.js';
import * as cardTitle from '@ionic/core/components/ion-card-title.js';
import * as card from '@ionic/core/components/ion-card.js';
import * as footer from '@ionic/core/components/ion-footer.js';
import * as radioGroup from '@ionic/core/components/ion-radio-group.js';
import * as radio from '@ionic/core/components/ion-radio.js';
import * as textarea from '@ionic/core/components/ion-textarea.js';
import { addCircle, cart, closeCircle, removeCircle } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import { callFailedNotice } from '../../ui/call-failed';
import { menuToolbar } from '../../ui/header';
import { define, icons } from '../../ui/ionic';
import '../../ui/list-elements';
import type { CartLine } from '../core/wire/records';
import { type MycartPage, NOTES_MAX_LENGTH } from './mycart.page';
import './cart.css';

define(card, cardHeader, cardTitle, cardContent, footer, radioGroup, radio, textarea);
// The keys must match the icon names used in the templates: mark is given the three circle names,
// and the title uses cart.
icons({ 'add-circle': addCircle, cart, 'close-circle': closeCircle, 'remove-circle': removeCircle });

/**
 * The value stays unknown and optional, so orderMode and setComment on the page receive whatever
 * the element sent, undefined included.
 */
type ValueEvent = CustomEvent<{ value?: unknown }>;

/**
 * The icon is hidden from assistive technology, which leaves the label as the button's accessible
 * name. Callers therefore put the item's name in it, so that the buttons of different rows can be
 * told apart.
 */
function mark(icon: string, label: string, color: string, tap: () => void) {
  return html`<ion-button fill="clear" size="small" class="cart-mark" color=${color} aria-label=${label} @click=${tap}>
    <ion-icon slot="icon-only" name=${icon} aria-hidden="true"></ion-icon>
  </ion-button>`;
}

/**
 * A row at quantity 0 stays in the list. Its amount gives way to the Drop button and the minus
 * button disappears, while plus remains; at quantity 2 the row has amount, minus and plus. So
 * removeFromCarts cannot be tapped at 0, and dropping the line takes a separate tap.
 */
function line(page: MycartPage, item: CartLine) {
  const name = page.nameOf(item);
  return html`<ion-item class="cart-line" lines="full">
    <div slot="start" class="cart-line-start">
      ${
        page.quantityOf(item) > 0
          ? html`<span class="line-amount">${page.amountOf(item)}</span>`
          : mark('close-circle', `Drop ${name}`, 'danger', () => page.totremoveFromCarts(item))
      }
    </div>
    <div class="line-body">
      <button class="line-name" @click=${() => page.itemdetail(item)}>
        <span class="line-title">${name}</span>
        <span class="line-availability">${page.availabilityOf(item)}</span>
      </button>
      <span class="line-quantity">
        ${page.quantityOf(item) > 0 ? mark('remove-circle', `One less ${name}`, 'medium', () => page.removeFromCarts(item)) : nothing}
        <span class="line-price">${page.priceTimesQuantity(item)}</span>
        ${mark('add-circle', `One more ${name}`, 'primary', () => page.addtoCarts(item))}
      </span>
    </div>
  </ion-item>`;
}

// Rows of a radio group, in no list: a list may hold only list items, and Ionic's radio rows are not.
function modes(page: MycartPage) {
  // The radio values are the strings of OrderMode. The order request compares with Self_Pickup to
  // add its pick-up marker, so a value renamed here must change there too.
  return html`<ion-radio-group class="cart-modes" aria-label="Order Receiving Mode" .value=${page.orderModevalue}
    @ionChange=${(event: ValueEvent) => page.orderMode(event.detail.value)}>
    <ion-list-header><ion-label>Order Receiving Mode</ion-label></ion-list-header>
    ${page.offersDelivery ? html`<ion-item lines="none"><ion-radio value="Home_Delivery" justify="start" label-placement="end">Home Delivery</ion-radio></ion-item>` : nothing}
    <ion-item lines="none"><ion-radio value="Self_Pickup" justify="start" label-placement="end">Pick Up</ion-radio></ion-item>
  </ion-radio-group>`;
}

function figure(label: string, value: string, className: string) {
  return html`<div class="cart-figure ${className}"><span>${label}</span> <span>${value}</span></div>`;
}

/**
 * The showTotal flag governs the total, the notes and the footer together. While it is false there
 * is no Place Order button, and the failed-call notice inside the footer stays out even if
 * callFailed is true.
 */
export function render(page: MycartPage) {
  return html`${menuToolbar(page.store_name, page.showMark && '1', html`<ion-icon class="cart-title-icon" name="cart" aria-hidden="true"></ion-icon>`)}
    <ion-content class="mycart">
      <h2 class="cart-heading">MyCart Details</h2>
      <ion-list class="cart-lines">${page.items.map((item) => line(page, item))}</ion-list>
      ${page.showModes ? modes(page) : nothing}
      <div class="cart-figures">
        ${page.showTax ? figure('Tax :', page.taxText, 'cart-tax') : nothing}
        ${page.showCharges ? figure('Delivery Charges :', page.chargesText, 'cart-charges') : nothing}
        ${page.showTotal ? figure('Total :', page.totalText, 'cart-grand-total') : nothing}
      </div>
      <ion-card class="cart-address">
        <ion-card-header>
          <ion-card-title>${page.addressTitle}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p class="cart-address-text">${page.addressText}</p>
          <ion-button size="small" class="cart-address-change" @click=${() => page.changeAddress()}>Change</ion-button>
        </ion-card-content>
      </ion-card>
      ${page.showMinimum ? figure('Minimum Order :', page.minimumText, 'cart-minimum') : nothing}
      ${
        page.showTotal
          ? html`<div class="cart-notes">
            <ion-textarea
              label="Notes :"
              label-placement="stacked"
              rows="6"
              cols="20"
              maxlength=${NOTES_MAX_LENGTH}
              placeholder="Enter if any notes here..."
              .value=${page.comment ?? ''}
              @ionInput=${(event: ValueEvent) => page.setComment(event.detail.value)}
            ></ion-textarea>
          </div>`
          : nothing
      }
    </ion-content>
    ${
      page.showTotal
        ? html`<ion-footer class="cart-footer">
          ${page.callFailed ? callFailedNotice(() => void page.retry()) : nothing}
          <ion-button expand="block" fill="clear" class="place-order" @click=${() => void page.placeOrder()}>
            <ion-badge color="danger">Place Order</ion-badge>
          </ion-button>
        </ion-footer>`
        : nothing
    }`;
}
