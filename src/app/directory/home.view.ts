/*
 * Draws the home screen from a HomePage: the menu toolbar with its mark, a notice when the
 * directory could not be fetched, and two cards. Taps go back to the page, which asks the server
 * again or moves on to a stores list.
 */
import * as cardHeader from '@ionic/core/components/ion-card-header.js';
import * as cardSubtitle from '@ionic/core/components/ion-card-subtitle.js';
import * as cardTitle from '@ionic/core/components/ion-card-title.js';
import * as card from '@ionic/core/components/ion-card.js';
import { html, nothing } from 'lit/html.js';
import { callFailedNotice } from '../../ui/call-failed';
import { menuToolbar } from '../../ui/header';
import './directory.css';
import { define } from '../../ui/ionic';
import { picture } from '../../ui/picture';
import type { HomePage } from './home.page';

// Done once as the module loads, ahead of the first render that uses the card tags.
define(card, cardHeader, cardTitle, cardSubtitle);

/**
 * The toolbar gets "1" or false as its mark. The notice sits above the cards without replacing
 * them, so both lists stay within reach after a failed call. Card 1 leads to /stores/1 and card 2
 * to /stores/2.
 */
export function render(page: HomePage) {
  return html`${menuToolbar('', page.showMark && '1')}
    <ion-content class="home">
      ${page.callFailed ? callFailedNotice(() => void page.retry()) : nothing}
      <ion-card button class="home-card ion-focusable" @click=${() => page.openStores(1)}>
        ${picture('assets/img/food.jpg', 'Restaurants', 'home-card-picture', 'eager')}
        <ion-card-header>
          <ion-card-subtitle>Fast Food / Cooked Food</ion-card-subtitle>
          <ion-card-title>Restaurants</ion-card-title>
        </ion-card-header>
      </ion-card>
      <ion-card button class="home-card ion-focusable" @click=${() => page.openStores(2)}>
        ${picture('assets/img/grocery.jpg', 'Grocery Store', 'home-card-picture')}
        <ion-card-header>
          <ion-card-subtitle>House Hold</ion-card-subtitle>
          <ion-card-title>Grocery Store</ion-card-title>
        </ion-card-header>
      </ion-card>
    </ion-content>`;
}
