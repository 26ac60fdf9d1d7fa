/*
 * Draws the store list from the page object. `render` puts the pull-to-refresh and any failure
 * notice above the cards drawn so far, then the trigger for more, then a spinner or the
 * no-delivery notice. `storeCard` asks the page for each store's display texts. Taps and pulls go
 * back to page methods, so no state is kept here.
 */
import '../../ui/badge-element';
import * as cardHeader from '@ionic/core/components/ion-card-header.js';
import * as cardTitle from '@ionic/core/components/ion-card-title.js';
import * as card from '@ionic/core/components/ion-card.js';
import * as chip from '@ionic/core/components/ion-chip.js';
import * as spinner from '@ionic/core/components/ion-spinner.js';
import { star } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import './directory.css';
import { backBar } from '../../ui/back-button';
import { callFailedNotice } from '../../ui/call-failed';
import { define, icons } from '../../ui/ionic';
import { moreTrigger } from '../../ui/more-trigger';
import { picture } from '../../ui/picture';
import { pullToRefresh } from '../../ui/pull-to-refresh';
import type { Store } from '../core/wire/records';
import { textOf } from '../core/wire/values';
import type { StoresPage } from './stores.page';

// The notice card is the toolkit's; a store card's parts are plain elements in its look (directory.css).
define(card, cardHeader, cardTitle, chip, spinner);
icons({ star });

/**
 * Each text is worked out once, then serves as both the condition and the content: an empty string
 * or undefined leaves its element out. A store with no distance, for example, gets no distance
 * line.
 */
function storeCard(page: StoresPage, store: Store) {
  const state = page.openState(store);
  const offer = page.offer(store);
  const distance = page.distance(store);
  const rating = page.rating(store);
  // The whole card is the button, and the tap is not tied to `state`, so a closed store opens its
  // categories too.
  return html`<ion-card button class="store-card ion-focusable" @click=${() => page.itemsPage(store)}>
    ${picture(textOf(store.photourl), textOf(store.name), 'store-picture')}
    <div class="store-card-header">
      <div class="store-card-subtitle store-hours">
        ${page.hours(store)}
        ${state ? html`<ion-chip class="store-state" color=${state === 'Open' ? 'success' : 'warning'}>${state}</ion-chip>` : nothing}
      </div>
      <div class="store-card-title store-name" role="heading" aria-level="3">
        ${textOf(store.name)}
        ${page.outOfRange(store) ? html`<ion-badge color="danger" class="store-badge">Out Of Delivery Range</ion-badge>` : nothing}
        ${offer ? html`<ion-badge color="danger" class="store-badge store-offer">${offer}</ion-badge>` : nothing}
      </div>
      ${distance ? html`<div class="store-card-subtitle store-distance">${distance}</div>` : nothing}
    </div>
    <div class="store-card-content store-content">
      <div class="store-card-subtitle store-description">${textOf(store.description)}</div>
      ${
        rating
          ? html`<span class="store-rating" role="img" aria-label=${`${rating} of 5 stars`}>${rating}<ion-icon name="star" color="warning" aria-hidden="true"></ion-icon></span>`
          : nothing
      }
    </div>
  </ion-card>`;
}

/**
 * `loading` is tested before `nostore` because both are true while the directory is on its way;
 * the other order would show the notice too early. The failure notice is independent of the cards,
 * since an earlier start's list can still be shown beneath it. The refresh callback returns its
 * promise, whereas retry's is dropped.
 */
export function render(page: StoresPage) {
  return html`${backBar()}
    <ion-content class="stores">
      ${pullToRefresh('Pull to refresh the stores', () => page.refresh())}
      ${page.callFailed ? callFailedNotice(() => void page.retry()) : nothing}
      ${page.drawnStores.map((store) => storeCard(page, store))}
      ${moreTrigger(page.moreStores, () => page.showMoreStores())}
      ${
        page.loading
          ? html`<div class="stores-loading" role="status" aria-label="Loading stores"><ion-spinner name="crescent" aria-hidden="true"></ion-spinner></div>`
          : page.nostore
            ? html`<ion-card class="no-store"><ion-card-header><ion-card-title class="ion-text-center">Delivery not provided your area.</ion-card-title></ion-card-header></ion-card>`
            : nothing
      }
    </ion-content>`;
}
