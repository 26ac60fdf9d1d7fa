/*
 * Draws one store's catalogue screen from a CategoriesPage. It holds no state of its own: a draw
 * reads the page's fields and getters, while taps, typed text and scroll events go back as calls
 * on the page's methods. The header and the cart bar frame the scrolling content, whose lower part
 * is either the folding sections or the search results, chosen by the page's searchproduct flag.
 */
import '../../ui/badge-element';
import '../../ui/button-element';
import { add, close, informationCircle, star } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import './catalogue.css';
import { backButton } from '../../ui/back-button';
import { callFailedNotice } from '../../ui/call-failed';
import { cartBar } from '../../ui/cart-bar';
import { moreProducts } from '../../ui/more-products';
import { icons } from '../../ui/ionic';
import { picture } from '../../ui/picture';
import { ripple } from '../../ui/press';
import { productCard } from '../../ui/product-card';
import { scrollOnce } from '../../ui/scroll-request';
import { searchField } from '../../ui/search-field';
import type { Category } from '../core/wire/records';
import { textOf } from '../core/wire/values';
import type { CategoriesPage } from './categories.page';

// The templates below ask for icons by name, so a name used there has to be registered here under
// the same key.
icons({ add, close, 'information-circle': informationCircle, star });

/**
 * The page's store is an empty array until the stored selection has been read; storePage does
 * nothing in that state, so the buttons can be drawn at once. A rated store gets a button to tab
 * 2, an unrated one an information button to tab 1. The badge's 1 is a fixed mark, not a count.
 */
function header(page: CategoriesPage) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        ${backButton()}
        <ion-menu-button aria-label="Open the menu"></ion-menu-button>
        ${page.showMark ? html`<ion-badge color="danger" class="menu-mark">1</ion-badge>` : nothing}
        <ion-button class="store-title" @click=${() => page.storePage('1')}>${page.store_name}</ion-button>
      </ion-buttons>
      <ion-buttons slot="end">
        ${
          page.hasRating
            ? html`<ion-button class="store-rating-button" aria-label=${`Rating ${page.rating}, reviews`} @click=${() => page.storePage('2')}>
              ${page.rating}<ion-icon slot="end" name="star" color="warning" aria-hidden="true"></ion-icon>
            </ion-button>`
            : html`<ion-button class="store-info" aria-label="About the store" @click=${() => page.storePage('1')}>
              <ion-icon slot="icon-only" name="information-circle" aria-hidden="true"></ion-icon>
            </ion-button>`
        }
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

/**
 * data-section holds the id passed through textOf, the same conversion the page applies to a
 * scroll request's sectionId, so the two must change together. A folded section builds no
 * subcategories. A hidden subcategory still gets an empty cell, which keeps the later ones in
 * their grid places.
 */
function section(page: CategoriesPage, category: Category) {
  // Plain elements for the parts every section has: a big catalogue draws many of them at once.
  return html`<section class="catalogue-section" data-section=${textOf(category.id)}>
    <button type="button" class="section-header ion-activatable pressable" aria-expanded=${category.show ? 'true' : 'false'} @click=${() => page.scrollToandChange(category)}>
      <span class="section-name">${textOf(category.name)}</span>
      <span class="section-toggle"><ion-icon name=${category.show ? 'close' : 'add'} aria-hidden="true"></ion-icon>${category.show ? 'Less' : 'More'}</span>
      ${ripple()}
    </button>
    ${
      category.show
        ? html`<div class="half-grid">
          ${page.subcategoriesOf(category).map((subcategory) =>
            page.hidden(subcategory)
              ? html`<div class="cell"></div>`
              : html`<div class="cell">
                  <ion-card button class="subcategory-card ion-focusable" @click=${() => page.itemsPage(subcategory)}>
                    ${picture(page.subcategoryPicture(subcategory), textOf(subcategory.name), 'subcategory-img')}
                    <div class="subcategory-name">${textOf(subcategory.name)}</div>
                  </ion-card>
                </div>`,
          )}
        </div>`
        : nothing
    }
  </section>`;
}

/**
 * The cards cover the products paged in so far, not all matches. The handlers pass on
 * card.product, the record behind the card, so cart changes reach that record and not the figures
 * made for display.
 */
function results(page: CategoriesPage) {
  return html`<div class="half-grid product-grid">
      ${page.cards.map(
        (card) => html`<div class="cell">
          ${productCard(
            card,
            () => void page.itemdetail(card.product),
            () => page.addtoCart(card.product),
            () => page.removeFromCart(card.product),
          )}
        </div>`,
      )}
    </div>
    ${moreProducts((complete) => void page.loadData(complete))}`;
}

/**
 * scrollTo uses the index to pick from the store's category list, so the bar must keep that order
 * and leave none out. It also ends a search and waits 100 ms before asking for the scroll, because
 * the sections are not in the content while results are shown.
 */
export function render(page: CategoriesPage) {
  return html`${header(page)}
    <ion-content class="catalogue categories" ${scrollOnce(page.scrollRequest)}>
      <div class="store-banner-wide">${picture(page.banner, page.store_name, 'store-banner-img')}</div>
      <nav class="category-bar" aria-label="Categories">
        ${page.barCategories.map(
          (category, index) =>
            html`<button type="button" class="category-button ion-activatable pressable" @click=${() => void page.scrollTo(category.id, index)}>
              ${textOf(category.name)}${ripple()}
            </button>`,
        )}
      </nav>
      ${searchField('Search Products', (text) => page.getTitles(text))}
      ${page.callFailed ? callFailedNotice(() => void page.retry()) : nothing}
      ${page.searchproduct ? results(page) : page.sections.map((category) => section(page, category))}
    </ion-content>
    ${cartBar(page)}`;
}
