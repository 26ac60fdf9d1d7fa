/*
 * Draws the store detail screen from the page object's current state. `render` builds the banner,
 * heading and segment bar, then picks the body by `page.activ`: '1' gives `about`, '2' gives
 * `reviews`, and another value gives neither. The templates keep nothing themselves; taps call
 * page methods, and a later draw reads the fields those methods changed.
 */
import '../../ui/button-element';
import '../../ui/list-elements';
import * as segmentButton from '@ionic/core/components/ion-segment-button.js';
import * as segment from '@ionic/core/components/ion-segment.js';
import { checkmarkDoneCircle, eye, eyeOff, flashOff, location, star } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import './directory.css';
import { backBar } from '../../ui/back-button';
import { callFailedNotice } from '../../ui/call-failed';
import { define, icons } from '../../ui/ionic';
import { moreTrigger } from '../../ui/more-trigger';
import { picture } from '../../ui/picture';
import { fiveStars } from '../../ui/stars';
import { textOf } from '../core/wire/values';
import type { ReviewRow, StoredetailPage } from './storedetail.page';

define(segment, segmentButton);
// The keys match the `name` values the templates hand to ion-icon, so renaming an icon means
// changing both places.
icons({ 'checkmark-done-circle': checkmarkDoneCircle, eye, 'eye-off': eyeOff, 'flash-off': flashOff, location, star });

function row(icon: string, textContent: string) {
  return html`<ion-item lines="none" class="about-row"><ion-icon slot="start" name=${icon} color="primary" aria-hidden="true"></ion-icon><ion-label class="ion-text-wrap">${textContent}</ion-label></ion-item>`;
}

/**
 * The details are text, so an empty one drops its row while "0" would still show. Before a reply
 * arrives they are all empty and the list has no rows. A status row needs `on_of` to read as 1 or
 * 0; another number gives neither. The map button is decided by `lati` alone, though `navig` sends
 * both coordinates.
 */
function about(page: StoredetailPage) {
  const d = page.store_details;
  // The map button follows the list: a list holds rows only.
  return html`<ion-list class="about" lines="none">
      ${d.address ? row('location', d.address) : nothing}
      ${d.shiro_time ? row('eye', `${d.shiro_time} Hrs. Starting Time`) : nothing}
      ${d.band_time ? row('eye-off', `${d.band_time} Hrs. Closing Time`) : nothing}
      ${page.active ? row('checkmark-done-circle', 'Status : Active') : nothing}
      ${page.off ? row('flash-off', 'Status : Off') : nothing}
    </ion-list>
    ${
      d.lati
        ? html`<ion-button class="map-button" size="small" shape="round" expand="block" @click=${() => page.navig()}>
          <ion-icon slot="start" name="location" aria-hidden="true"></ion-icon>View on Map
        </ion-button>`
        : nothing
    }`;
}

/**
 * The star count arrives already held to 0 to 5, and the listitem role relies on the list role
 * that `reviews` puts around the rows.
 */
function review({ review: r, stars: count }: ReviewRow, page: StoredetailPage) {
  return html`<div class="review" role="listitem">
    <div class="review-head"><strong>${textOf(r.client_name)}</strong>${fiveStars(count, 'review-stars')}</div>
    <p class="review-date">${page.date(r)}</p>
    <p class="review-comments">${textOf(r.comments)}</p>
  </div>`;
}

function reviews(page: StoredetailPage) {
  // The getter builds a new array on each read, so it is read once for both the length check and
  // the rows. With 45 reviews the first draw has 30 rows and a trigger for the rest.
  const rows = page.reviewRows;
  return rows.length
    ? html`<div class="reviews" role="list">${rows.map((each) => review(each, page))}</div>${moreTrigger(page.moreReviews, () => page.showMoreReviews())}`
    : html`<p class="no-reviews ion-text-center">No Reviews.</p>`;
}

/**
 * A rating of 0 is not missing for `page.rating` but fails `hasRating`, so the star is left out
 * there.
 */
export function render(page: StoredetailPage) {
  return html`${backBar()}
    <ion-content class="store-detail">
      <div class="store-banner">${page.banner ? picture(page.banner, page.name, 'store-banner-picture') : nothing}</div>
      <div class="store-heading">
        <strong class="store-heading-name">${page.name}</strong>
        ${
          page.rating
            ? html`<span class="store-heading-rating" role="img" aria-label=${`${page.rating} of 5 stars`}>
              ${page.hasRating ? html`<ion-icon name="star" color="warning" aria-hidden="true"></ion-icon>` : nothing}
              <strong>${page.rating}</strong>
            </span>`
            : nothing
        }
      </div>
      <ion-segment .value=${page.activ} @ionChange=${(event: CustomEvent<{ value?: unknown }>) => page.segmentChanged(event.detail.value)}>
        <ion-segment-button value="1"><ion-label>About</ion-label></ion-segment-button>
        <ion-segment-button value="2"><ion-label>Reviews</ion-label></ion-segment-button>
      </ion-segment>
      ${page.callFailed ? callFailedNotice(() => void page.retry()) : nothing}
      ${page.activ === '1' ? about(page) : nothing}
      ${page.activ === '2' ? reviews(page) : nothing}
    </ion-content>`;
}
