import '../../ui/button-element';
import '../../ui/list-elements';
import * as segmentButton from '@ionic/core/components/ion-segment-button.js';
import * as segment from '@ionic/core/components/ion-segment.js';
import { arrowBack, checkmarkDoneCircle, eye, eyeOff, flashOff, location, star, starOutline } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import './directory.css';
import { define, icons } from '../../ui/ionic';
import { picture } from '../../ui/picture';
import { textOf } from '../core/values';
import type { ReviewRow, StoredetailPage } from './storedetail.page';

define(segment, segmentButton);
icons({ 'arrow-back': arrowBack, 'checkmark-done-circle': checkmarkDoneCircle, eye, 'eye-off': eyeOff, 'flash-off': flashOff, location, star, 'star-outline': starOutline });

function stars(highlighted: number) {
  return html`<span class="review-stars">
    ${Array.from({ length: 5 }, (_, i) =>
      i < highlighted ? html`<ion-icon name="star" color="warning" class="star-on"></ion-icon>` : html`<ion-icon name="star-outline" color="medium" class="star-off"></ion-icon>`,
    )}
  </span>`;
}

function row(icon: string, textContent: string) {
  return html`<ion-item lines="none" class="about-row"><ion-icon slot="start" name=${icon} color="primary"></ion-icon><ion-label class="ion-text-wrap">${textContent}</ion-label></ion-item>`;
}

function about(page: StoredetailPage) {
  const d = page.store_details;
  return html`<ion-list class="about" lines="none">
    ${d.address ? row('location', d.address) : nothing}
    ${d.shiro_time ? row('eye', `${d.shiro_time} Hrs. Starting Time`) : nothing}
    ${d.band_time ? row('eye-off', `${d.band_time} Hrs. Closing Time`) : nothing}
    ${page.active ? row('checkmark-done-circle', 'Status : Active') : nothing}
    ${page.off ? row('flash-off', 'Status : Off') : nothing}
    ${d.lati
      ? html`<ion-button class="map-button" size="small" shape="round" expand="block" @click=${() => page.navig()}>
          <ion-icon slot="start" name="location"></ion-icon>View on Map
        </ion-button>`
      : nothing}
  </ion-list>`;
}

function review({ review: r, stars: count }: ReviewRow, page: StoredetailPage) {
  return html`<ion-item class="review">
    <ion-label class="ion-text-wrap">
      <div class="review-head"><strong>${textOf(r.client_name)}</strong>${stars(count)}</div>
      <p class="review-date">${page.date(r)}</p>
      <p class="review-comments">${textOf(r.comments)}</p>
    </ion-label>
  </ion-item>`;
}

function reviews(page: StoredetailPage) {
  const rows = page.reviewRows;
  return rows.length
    ? html`<ion-list class="reviews">${rows.map((each) => review(each, page))}</ion-list>`
    : html`<p class="no-reviews ion-text-center">No Reviews.</p>`;
}

export function render(page: StoredetailPage) {
  return html`<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" @click=${() => page.back()}><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="store-detail">
      <div class="store-banner">${page.banner ? picture(page.banner, page.name, 'store-banner-picture') : nothing}</div>
      <div class="store-heading">
        <strong class="store-heading-name">${page.name}</strong>
        <span class="store-heading-rating">
          ${page.hasRating ? html`<ion-icon name="star" color="warning"></ion-icon>` : nothing}
          <strong>${page.rating}</strong>
        </span>
      </div>
      <ion-segment .value=${page.activ} @ionChange=${(event: CustomEvent<{ value?: unknown }>) => page.segmentChanged(event.detail.value)}>
        <ion-segment-button value="1"><ion-label>About</ion-label></ion-segment-button>
        <ion-segment-button value="2"><ion-label>Reviews</ion-label></ion-segment-button>
      </ion-segment>
      ${page.activ === '1' ? about(page) : nothing}
      ${page.activ === '2' ? reviews(page) : nothing}
    </ion-content>`;
}
