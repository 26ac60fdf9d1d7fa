// The bare catalogue of `npm run bench`: Lit and Ionic's core, every element defined up front, showing one
// store card; its tap asks the server for the store's catalogue and draws the categories screen's pieces
// (toolbar, banner, category bar, search field, the first two sections open) from the reply in one go.
// What the app takes beyond it, from the same tap and the same reply, is the app's own.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import { initialize } from '@ionic/core/components';
import * as app from '@ionic/core/components/ion-app.js';
import * as button from '@ionic/core/components/ion-button.js';
import * as buttons from '@ionic/core/components/ion-buttons.js';
import * as card from '@ionic/core/components/ion-card.js';
import * as content from '@ionic/core/components/ion-content.js';
import * as header from '@ionic/core/components/ion-header.js';
import * as icon from '@ionic/core/components/ion-icon.js';
import * as menuButton from '@ionic/core/components/ion-menu-button.js';
import * as searchbar from '@ionic/core/components/ion-searchbar.js';
import * as title from '@ionic/core/components/ion-title.js';
import * as toolbar from '@ionic/core/components/ion-toolbar.js';
import { add, close, star } from 'ionicons/icons';
import { html, render } from 'lit/html.js';
import '../../src/app/catalogue/catalogue.css';
import './bare.css';

/**
 * Only the fields this page draws are typed; a reply may carry more. Both are optional, so each
 * use has to cope with a missing value.
 */
interface Subcategory {
  name?: string;
  logo?: string;
}
interface Category {
  id?: number | string;
  name?: string;
  subcategories?: Subcategory[];
}

// The mode is set before the elements are defined: `ion-app` is already in the document and
// upgrades as soon as its definition runs, and components take their mode from this configuration.
initialize({ mode: 'md' });
for (const element of [app, button, buttons, card, content, header, icon, menuButton, searchbar, title, toolbar]) element.defineCustomElement();
const registry = window as unknown as { Ionicons?: { map?: Map<string, string> } };
// `ion-icon` looks names up in this map, so the three icons used below are drawn from the bundled
// SVG data, with no request for an icon file inside the measured tap. An icon with another name
// has to be added here too.
registry.Ionicons = { map: new Map(Object.entries({ add, close, star })) };

/**
 * bench/catalogue.mjs puts these values in the address. The id therefore reaches the server as
 * text: `?store=1` posts `"1"`.
 */
const query = new URLSearchParams(location.search);
const storeId = query.get('store') ?? '';
const storeName = query.get('name') ?? '';
const folder = query.get('folder') ?? '';

/**
 * Only an open section builds its cards; a closed one is just its header. The `?? ''` after `logo`
 * matters inside the template string, where a missing logo would otherwise read `undefined`:
 * folder `img` with no logo gives `img/`. The benchmark counts `.catalogue-section` and
 * `.subcategory-card`, so those class names must stay.
 */
const section = (category: Category, open: boolean) => html`<section class="catalogue-section">
  <button type="button" class="section-header">
    <span class="section-name">${category.name}</span>
    <span class="section-toggle"><ion-icon name=${open ? 'close' : 'add'} aria-hidden="true"></ion-icon>${open ? 'Less' : 'More'}</span>
  </button>
  ${
    open
      ? html`<div class="half-grid">
          ${(category.subcategories ?? []).map(
            (subcategory) => html`<div class="cell">
              <ion-card button class="subcategory-card">
                <img class="subcategory-img" src=${`${folder}/${subcategory.logo ?? ''}`} alt=${subcategory.name ?? ''} loading="lazy" />
                <div class="subcategory-name">${subcategory.name}</div>
              </ion-card>
            </div>`,
          )}
        </div>`
      : ''
  }
</section>`;

/**
 * `index < 2` opens sections 0 and 1, the two whose cards the benchmark waits for. With an empty
 * list the toolbar, banner and search field are still drawn.
 */
const catalogue = (categories: Category[]) => html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-menu-button></ion-menu-button>
        <ion-button class="store-title">${storeName}</ion-button>
      </ion-buttons>
      <ion-buttons slot="end">
        <ion-button class="store-rating-button">4.5<ion-icon slot="end" name="star" color="warning" aria-hidden="true"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>
  <ion-content class="catalogue">
    <div class="store-banner-wide"><img class="store-banner-img" src="/assets/img/soon.jpg" alt=${storeName} /></div>
    <nav class="category-bar">${categories.map((category) => html`<button type="button" class="category-button">${category.name}</button>`)}</nav>
    <ion-searchbar placeholder="Search Products"></ion-searchbar>
    ${categories.map((category, index) => section(category, index < 2))}
  </ion-content>`;

/**
 * Runs from the tap, so the request, the parsing and the drawing all fall within the time measured
 * from that click.
 */
async function open(page: HTMLElement) {
  const response = await fetch('/api/v1/get_products', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ store_id: storeId }),
  });
  const reply = (await response.json()) as { products?: { categories?: Category[] }[] };
  // Rendering into the same `page` element replaces the store card with the catalogue. A reply
  // without products or categories gives an empty list instead of throwing.
  render(catalogue(reply.products?.[0]?.categories ?? []), page);
}

/**
 * The benchmark finds its elements through `#main > .ion-page`, so this nesting has to stay as it
 * is.
 */
const shell = html`<ion-split-pane content-id="main" when="lg">
  <ion-menu content-id="main" type="push"></ion-menu>
  <div class="ion-page" id="main"><div class="ion-page"></div></div>
</ion-split-pane>`;
const host = document.querySelector('ion-app')!;
render(shell, host);
/**
 * Lit renders synchronously, so the inner page already exists here. The shell has no bindings and
 * is rendered once, which leaves this element free to be a render root of its own.
 */
const page = host.querySelector<HTMLElement>('#main > .ion-page')!;
const storeCard = html`<ion-header><ion-toolbar><ion-title>Restaurants</ion-title></ion-toolbar></ion-header>
  <ion-content>
    <ion-card button class="store-card" @click=${() => void open(page)}><div class="subcategory-name">${storeName}</div></ion-card>
  </ion-content>`;
render(storeCard, page);
