/*
 * Draws the product grid of one subcategory, with a search field in the toolbar and the cart bar
 * below. Typed text goes to the page, which narrows its list, and the grid is drawn from the
 * page's cards. The element after the grid asks for the next page.
 */
import '../../ui/badge-element';
import '../../ui/button-element';
import { html, nothing } from 'lit/html.js';
import './catalogue.css';
import { backButton } from '../../ui/back-button';
import { cartBar } from '../../ui/cart-bar';
import { moreProducts } from '../../ui/more-products';
import { productCard } from '../../ui/product-card';
import { searchField } from '../../ui/search-field';
import type { ItemsPage } from './items.page';

/**
 * Each card's handlers pass on card.product, the listed product itself, rather than the texts made
 * for display. The complete callback is handed through to loadData, which calls it once its delay
 * is over.
 */
export function render(page: ItemsPage) {
  return html`<ion-header>
      <ion-toolbar class="items-toolbar">
        <ion-buttons slot="start">
          ${backButton()}
          <ion-menu-button aria-label="Open the menu"></ion-menu-button>
          ${page.showMark ? html`<ion-badge color="danger" class="menu-mark">1</ion-badge>` : nothing}
        </ion-buttons>
        ${searchField('Search', (text) => page.getTitles(text))}
        <ion-buttons slot="end">
          <ion-button aria-label="Empty the cart" @click=${() => page.refreshCart()}>
            <ion-icon slot="icon-only" name="refresh" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="catalogue items">
      <div class="half-grid product-grid">
        ${page.cards.map(
          (card) => html`<div class="cell">
            ${productCard(
              card,
              () => page.itemdetail(card.product),
              () => page.addtoCart(card.product),
              () => page.removeFromCart(card.product),
            )}
          </div>`,
        )}
      </div>
      ${moreProducts((complete) => void page.loadData(complete))}
    </ion-content>
    ${cartBar(page)}`;
}
