import * as cardContent from '@ionic/core/components/ion-card-content.js';
import * as cardHeader from '@ionic/core/components/ion-card-header.js';
import * as cardSubtitle from '@ionic/core/components/ion-card-subtitle.js';
import * as cardTitle from '@ionic/core/components/ion-card-title.js';
import * as card from '@ionic/core/components/ion-card.js';
import * as chip from '@ionic/core/components/ion-chip.js';
import { star } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import './directory.css';
import { backBar } from '../../ui/back-button';
import { callFailedNotice } from '../../ui/call-failed';
import { define, icons } from '../../ui/ionic';
import { picture } from '../../ui/picture';
import type { Store } from '../core/records';
import { textOf } from '../core/values';
import type { StoresPage } from './stores.page';

define(card, cardHeader, cardTitle, cardSubtitle, cardContent, chip);
icons({ star });

function storeCard(page: StoresPage, store: Store) {
  const state = page.openState(store);
  const offer = page.offer(store);
  const distance = page.distance(store);
  const rating = page.rating(store);
  return html`<ion-card button class="store-card ion-focusable" @click=${() => page.itemsPage(store)}>
    ${picture(textOf(store.photourl), textOf(store.name), 'store-picture')}
    <ion-card-header>
      <ion-card-subtitle class="store-hours">
        ${page.hours(store)}
        ${state ? html`<ion-chip class="store-state" color=${state === 'Open' ? 'success' : 'warning'}>${state}</ion-chip>` : nothing}
      </ion-card-subtitle>
      <ion-card-title class="store-name">
        ${textOf(store.name)}
        ${page.outOfRange(store) ? html`<ion-badge color="danger" class="store-badge">Out Of Delivery Range</ion-badge>` : nothing}
        ${offer ? html`<ion-badge color="danger" class="store-badge store-offer">${offer}</ion-badge>` : nothing}
      </ion-card-title>
      ${distance ? html`<ion-card-subtitle class="store-distance">${distance}</ion-card-subtitle>` : nothing}
    </ion-card-header>
    <ion-card-content class="store-content">
      <ion-card-subtitle class="store-description">${textOf(store.description)}</ion-card-subtitle>
      ${rating
        ? html`<span class="store-rating" role="img" aria-label=${`${rating} of 5 stars`}>${rating}<ion-icon name="star" color="warning" aria-hidden="true"></ion-icon></span>`
        : nothing}
    </ion-card-content>
  </ion-card>`;
}

export function render(page: StoresPage) {
  return html`${backBar()}
    <ion-content class="stores">
      ${page.callFailed ? callFailedNotice(() => page.retry()) : nothing}
      ${page.listedStores.map((store) => storeCard(page, store))}
      ${page.nostore
        ? html`<ion-card class="no-store"><ion-card-header><ion-card-title class="ion-text-center">Delivery not provided your area.</ion-card-title></ion-card-header></ion-card>`
        : nothing}
    </ion-content>`;
}
