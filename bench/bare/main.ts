// The bare toolkit page of `npm run bench`: Lit and Ionic's core drawing home's two cards with their
// pictures in the same split layout, and nothing else. What the app takes beyond it is the app's own.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import { initialize } from '@ionic/core/components';
import * as app from '@ionic/core/components/ion-app.js';
import * as buttons from '@ionic/core/components/ion-buttons.js';
import * as cardHeader from '@ionic/core/components/ion-card-header.js';
import * as cardSubtitle from '@ionic/core/components/ion-card-subtitle.js';
import * as cardTitle from '@ionic/core/components/ion-card-title.js';
import * as card from '@ionic/core/components/ion-card.js';
import * as content from '@ionic/core/components/ion-content.js';
import * as header from '@ionic/core/components/ion-header.js';
import * as menuButton from '@ionic/core/components/ion-menu-button.js';
import * as title from '@ionic/core/components/ion-title.js';
import * as toolbar from '@ionic/core/components/ion-toolbar.js';
import { html, render } from 'lit/html.js';
import './bare.css';

// Fixes the Material Design look whatever the device. It comes before the definitions because
// `ion-app` is already in the document and upgrades the moment it is defined, reading its mode
// from this configuration.
initialize({ mode: 'md' });
// Each call registers the element along with the toolkit components it uses inside itself, so this
// list names only tags written in the templates below.
for (const element of [app, buttons, card, cardHeader, cardSubtitle, cardTitle, content, header, menuButton, title, toolbar]) element.defineCustomElement();

/**
 * Returns a Lit template, not an element: nothing reaches the document until the `render` call
 * below. `name` serves as both the card's title and the picture's alternative text.
 */
const homeCard = (picture: string, name: string, subtitle: string) => html`<ion-card button class="home-card">
  <img class="home-card-picture" src=${picture} alt=${name} loading="lazy" />
  <ion-card-header>
    <ion-card-subtitle>${subtitle}</ion-card-subtitle>
    <ion-card-title>${name}</ion-card-title>
  </ion-card-header>
</ion-card>`;

// Everything is drawn in one synchronous pass with fixed content, so no API reply is waited for;
// only the pictures are still to load. Both cards come from the same template, which Lit prepares
// once and clones for each. The document must already hold an `ion-app`, since nothing here
// creates one.
render(
  html`<ion-split-pane content-id="main" when="lg">
    <ion-menu content-id="main" type="push"></ion-menu>
    <div class="ion-page" id="main">
      <div class="ion-page">
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
            <ion-title class="ion-text-center"></ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          ${homeCard('/assets/img/food.jpg', 'Restaurants', 'Fast Food / Cooked Food')}
          ${homeCard('/assets/img/grocery.jpg', 'Grocery Store', 'House Hold')}
        </ion-content>
      </div>
    </div>
  </ion-split-pane>`,
  document.querySelector('ion-app')!,
);
