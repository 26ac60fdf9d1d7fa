/*
 * Draws the product detail screen from its page object and keeps no state of its own. The outer
 * function sets the toolbar, the content and the cart bar; the content holds the product card, the
 * topping lists, the unavailability choice and the quantity buttons. Taps go straight to the
 * page's methods, and the next draw reads the results back through its getters. The Ionic parts
 * and icons are registered once, when the module is loaded.
 */
import '../../ui/button-element';
import '../../ui/list-elements';
import * as cardContent from '@ionic/core/components/ion-card-content.js';
import * as cardHeader from '@ionic/core/components/ion-card-header.js';
import * as cardTitle from '@ionic/core/components/ion-card-title.js';
import * as card from '@ionic/core/components/ion-card.js';
import * as checkbox from '@ionic/core/components/ion-checkbox.js';
import { addCircle, arrowForward, exit, removeCircle, trash } from 'ionicons/icons';
import { live } from 'lit/directives/live.js';
import { html, nothing } from 'lit/html.js';
import './catalogue.css';
import { cartBar } from '../../ui/cart-bar';
import { menuToolbar } from '../../ui/header';
import { define, icons } from '../../ui/ionic';
import { picture } from '../../ui/picture';
import type { Product, Topping } from '../core/wire/records';
import { textOf } from '../core/wire/values';
import type { ItemdetailsPage } from './itemdetails.page';

define(card, cardHeader, cardTitle, cardContent, checkbox);
// The keys are the names the markup asks for. The exit and trash icons are not used in these
// templates but by the action sheet the page opens.
icons({ 'add-circle': addCircle, 'arrow-forward': arrowForward, exit, 'remove-circle': removeCircle, trash });

/**
 * A checkbox flips itself when tapped, so its state can differ from the last drawn value. The live
 * directive compares with the element's actual state; without it, a tick refused at the free limit
 * could stay visible, because lit would see false followed by false and skip the update.
 */
function toppingRow(ticked: boolean, topping: Topping, name: string, tap: () => void) {
  return html`<ion-item class="topping">
    <ion-checkbox justify="start" label-placement="end" .checked=${live(ticked)} @ionChange=${tap}>
      <span class="topping-name">${name}</span>
      <span class="topping-description">${textOf(topping.description)}</span>
    </ion-checkbox>
  </ion-item>`;
}

/**
 * Each group takes its own marks, che for free and pae for paid, and its own tap handler. The
 * headings depend on the flags set when the product was taken, and the paid sum appears once it is
 * above zero.
 */
function toppings(page: ItemdetailsPage) {
  return html`${page.has_free_toping ? html`<ion-list-header class="toppings-header">Free Toppings</ion-list-header>` : nothing}
    <ion-list lines="full" class="toppings">
      ${page.freeToppings.map((topping) => toppingRow(page.ticked(page.che, topping), topping, textOf(topping.name), () => void page.toping_clicked(topping)))}
    </ion-list>
    ${
      page.has_paid_toping
        ? html`<ion-list-header class="toppings-header">
          <ion-label>Paid Toppings</ion-label>
          ${page.paid_toping_total > 0 ? html`<span class="paid-total">${page.paidToppingTotal} <strong>${page.currency}</strong></span>` : nothing}
        </ion-list-header>`
        : nothing
    }
    <ion-list lines="full" class="toppings">
      ${page.paidToppings.map((topping) =>
        toppingRow(page.ticked(page.pae, topping), topping, `${textOf(topping.name)} | ${textOf(topping.price)}`, () => void page.paid_toping_clicked(topping)),
      )}
    </ion-list>`;
}

/**
 * The remove button depends on the quantity alone, so a product that has since sold out can still
 * be taken out of the cart. The add button depends on stock and status, and passes step 1 to count
 * one more.
 */
function product(page: ItemdetailsPage, item: Product) {
  const name = textOf(item.name);
  return html`<ion-card class="detail-card">
      ${picture(page.picture, name, 'detail-img')}
      <ion-card-header><ion-card-title class="detail-name">${name}</ion-card-title></ion-card-header>
      <ion-card-content>
        <p class="detail-price">
          ${page.formerPrice ? html`<s class="former-price">${page.formerPrice}</s>` : nothing}
          <span class="price">${page.price}</span><strong class="currency">${page.currency}</strong><span class="unit">| ${textOf(item.quantity_unit)}</span>
        </p>
        <p class="detail-description">${textOf(item.description)}</p>
        ${page.outOfStock ? html`<p class="out-of-stock-text">Out of Stock</p>` : nothing}
      </ion-card-content>
    </ion-card>
    ${toppings(page)}
    <ion-card button class="unavailable-card ion-focusable" @click=${() => void page.presentActionSheet()}>
      <ion-item lines="none">
        <ion-label>
          <strong>If this product is not available</strong>
          <p class="unavailable-choice">${page.unavailableChoice}</p>
        </ion-label>
        <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
      </ion-item>
    </ion-card>
    <div class="detail-quantity">
      <span class="quantity-chip">
        ${
          page.quantity > 0
            ? html`<ion-button fill="clear" class="remove-one" aria-label="Remove one" @click=${() => page.removeFromCart(item)}>
                <ion-icon slot="icon-only" name="remove-circle" aria-hidden="true"></ion-icon>
              </ion-button>
              <span class="quantity">${page.quantity}</span>`
            : nothing
        }
        ${
          page.canAdd
            ? html`<ion-button fill="clear" class="add-one" aria-label="Add one" @click=${() => page.addtoCart(item, 1)}>
              <ion-icon slot="icon-only" name="add-circle" aria-hidden="true"></ion-icon>
            </ion-button>`
            : nothing
        }
      </span>
    </div>`;
}

/**
 * Without a product the content stays empty, but the toolbar and cart bar are still drawn. The
 * mark argument is either false or the text '1'.
 */
export function render(page: ItemdetailsPage) {
  return html`${menuToolbar(page.store_name, page.showMark && '1')}
    <ion-content class="catalogue itemdetails">${page.item ? product(page, page.item) : nothing}</ion-content>
    ${cartBar(page)}`;
}
