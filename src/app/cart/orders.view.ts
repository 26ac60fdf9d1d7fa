/*
 * Draws the orders screen as lit templates from the state of an `OrdersPage`. `render` lays out
 * the toolbar, pull-to-refresh, the failure notice and the drawn orders; each order becomes a
 * card, which adds its item list and its feedback form while they are open. The templates keep no
 * state of their own: values come from the page and from `page.cardOf`, and taps and typing go
 * back as calls on the page. A change therefore shows once the page's state has changed and
 * `render` has run again.
 */
import '../../ui/button-element';
import * as cardContent from '@ionic/core/components/ion-card-content.js';
import * as cardHeader from '@ionic/core/components/ion-card-header.js';
import * as cardTitle from '@ionic/core/components/ion-card-title.js';
import * as card from '@ionic/core/components/ion-card.js';
import * as textarea from '@ionic/core/components/ion-textarea.js';
import { eye, refresh } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import { callFailedNotice } from '../../ui/call-failed';
import { menuToolbar } from '../../ui/header';
import { define, icons } from '../../ui/ionic';
import { pullToRefresh } from '../../ui/pull-to-refresh';
import { moreTrigger } from '../../ui/more-trigger';
import { picture } from '../../ui/picture';
import { ripple } from '../../ui/press';
import { fiveStars } from '../../ui/stars';
import { FEEDBACK_MAX_LENGTH, type MenuItem, type OrderCard, type OrderEntry, type OrdersPage } from './orders.page';
import './cart.css';

// Both calls run once, as the module loads, and so before any template below is drawn.
define(card, cardHeader, cardTitle, cardContent, textarea);
icons({ eye, refresh });

/**
 * The value is optional and `unknown`, so what the text area reports reaches `setComment`
 * unchecked and has to be handled there.
 */
type ValueEvent = CustomEvent<{ value?: unknown }>;

/**
 * A missing list gives the sentence, while an empty one is still truthy and draws an empty `ul`.
 * The amount is printed as the item carries it, not multiplied here: price 50, quantity 2 and
 * amount 100 read "50x2= 100".
 */
function items(list: MenuItem[] | undefined) {
  if (!list) return html`<p class="order-items-none">No item details available.</p>`;
  return html`<ul class="order-items">
    ${list.map((item) => html`<li><span class="order-item-name">${item.name}</span> <span class="order-item-sum">${item.price}x${item.quantity}= ${item.amount}</span></li>`)}
  </ul>`;
}

/**
 * The text area is bound both ways: `.value` sets the element's property from `card.comment`, and
 * each input event hands the new text to the page, so a redraw puts back what was typed. The stars
 * and Send pass the card's id, while the comment is stored by the order itself.
 */
function feedbackForm(page: OrdersPage, order: OrderEntry, card: OrderCard) {
  return html`<div class="order-feedback-form">
    <ion-textarea
      label="Comments :"
      label-placement="stacked"
      rows="3"
      maxlength=${FEEDBACK_MAX_LENGTH}
      placeholder="Write your comments here !"
      .value=${card.comment}
      @ionInput=${(event: ValueEvent) => page.setComment(order, event.detail.value)}
    ></ion-textarea>
    <div class="order-rating">
      <span>Give Rating :</span>
      <ion-button fill="clear" size="small" aria-label=${`Give Rating: ${card.chosenStars} of 5 stars`} @click=${() => void page.selectStar(card.id)}>
        ${fiveStars(card.chosenStars, 'order-stars chosen')}
      </ion-button>
    </div>
    <ion-button expand="block" class="order-send" @click=${() => void page.sendFeedback(card.id)}>Send</ion-button>
  </div>`;
}

/**
 * Details follow `order.display` and the form follows `card.feedbackOpen`, so both can be open at
 * once. `nothing` leaves a part out altogether, and a review needs both `showsReview` and a review
 * record.
 */
function orderCard(page: OrdersPage, order: OrderEntry) {
  // Asked for once per drawing, so the whole card, its form included, shows the same values.
  const card = page.cardOf(order);
  return html`<ion-card class="order-card">
    <div class="order-store">
      <div class="order-logo">${picture(card.logo, card.storeName, 'order-logo-picture')}</div>
      <h2>${card.storeName}</h2>
    </div>
    <ion-card-content>
      <div class="order-row"><span class="order-phone">Phone : ${card.phone}</span><span class="order-status">${card.status}</span></div>
      <div class="order-row">Total : ${card.total}</div>
      <div class="order-row">Time : ${card.time}</div>
      <div class="order-actions">
        ${card.canCancel ? html`<button type="button" class="order-action order-cancel ion-activatable pressable" @click=${() => void page.cancelOrder(card.id)}>Cancel${ripple()}</button>` : nothing}
        ${
          card.canFeedback
            ? html`<button type="button" class="order-action order-feedback ion-activatable pressable"
                aria-expanded=${card.feedbackOpen ? 'true' : 'false'}
                @click=${() => page.toggleFeedback(order)}>Feedback${ripple()}</button>`
            : nothing
        }
        <button type="button" class="order-action order-details ion-activatable pressable"
          aria-expanded=${order.display ? 'true' : 'false'}
          @click=${() => page.toggleDetails(order)}>
          <ion-icon name="eye" aria-hidden="true"></ion-icon>Details${ripple()}
        </button>
      </div>
      ${order.display ? items(card.items) : nothing}
      ${
        card.showsReview && card.review
          ? html`<div class="order-review">
            ${fiveStars(card.review.stars, 'order-stars')}
            <p class="order-review-comments">${card.review.comments}</p>
            <p class="order-review-date">${card.review.date}</p>
          </div>`
          : nothing
      }
      ${card.declined ? html`<p class="order-reason">${card.declinReason}</p>` : nothing}
      ${card.undelivered ? html`<p class="order-reason"> Reason : <strong>${card.undelivReason}</strong></p>` : nothing}
      ${card.feedbackOpen ? feedbackForm(page, order, card) : nothing}
    </ion-card-content>
  </ion-card>`;
}

/**
 * "Awaiting Orders..." depends on the full list `page.orders`, while the cards come from
 * `page.drawnOrders`, which `moreTrigger` asks the page to extend. The failure notice is tested
 * separately, so after a failed call with no orders held both are shown.
 */
export function render(page: OrdersPage) {
  // The button drops the promise of `checkorders`; pull-to-refresh below gets it returned from its
  // callback.
  const refreshButton = html`<ion-button aria-label="Refresh" @click=${() => void page.checkorders()}><ion-icon slot="icon-only" name="refresh" aria-hidden="true"></ion-icon></ion-button>`;
  return html`${menuToolbar(page.screenTitle, page.showMark && '1', refreshButton)}
    <ion-content class="orders">
      ${pullToRefresh('Pull to refresh the orders', () => page.checkorders())}
      ${page.callFailed ? callFailedNotice(() => void page.retry()) : nothing}
      ${
        page.orders.length === 0
          ? html`<ion-card class="orders-awaiting"><ion-card-header><ion-card-title class="ion-text-center">Awaiting Orders...</ion-card-title></ion-card-header></ion-card>`
          : page.drawnOrders.map((order) => orderCard(page, order))
      }
      ${moreTrigger(page.moreOrders, () => page.showMoreOrders())}
    </ion-content>`;
}
