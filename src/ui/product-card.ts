import * as chip from '@ionic/core/components/ion-chip.js';
import { addCircle, eye, removeCircle } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import type { CardFace } from '../app/core/wire/records';
import { glyph } from './glyph';
import { define } from './ionic';
import { picture } from './picture';
import { ripple } from './press';

define(chip);

/**
 * A product in a half-width cell: picture, price line, name, details, and the
 * quantity chip or "Out of Stock". The card and its controls are plain elements in
 * the toolkit's look (catalogue.css), so that a keystroke or an add redraws ten of
 * them within a frame: the toolkit's card and icon elements would each add a component.
 */
export function productCard(face: CardFace, open: () => void, add: () => void, remove: () => void) {
  return html`<div class="product-card" role="group" aria-label=${face.name}>
    <div class="product-picture ion-activatable pressable" @click=${open}>${picture(face.picture, face.name, 'product-img')}${ripple()}</div>
    <div class="product-price">
      ${face.formerPrice ? html`<s class="former-price">${face.formerPrice}</s>` : nothing}
      <span class="price">${face.price}</span><strong class="currency">${face.currency}</strong>${face.unit ? html`<span class="unit"> | ${face.unit}</span>` : nothing}
    </div>
    <div class="product-name" title=${face.name}>${face.name}</div>
    <div class="product-actions">
      <button type="button" class="card-icon product-open ion-activatable pressable" aria-label="Details" @click=${open}>
        ${glyph(eye)}${ripple()}
      </button>
      ${
        face.available
          ? html`<span class="quantity-chip">
            ${
              face.quantity > 0
                ? html`<button type="button" class="card-icon remove-one ion-activatable pressable" aria-label="Remove one" @click=${remove}>
                    ${glyph(removeCircle)}${ripple()}
                  </button>
                  <span class="quantity">${face.quantity}</span>`
                : nothing
            }
            <button type="button" class="card-icon add-one ion-activatable pressable" aria-label="Add one" @click=${add}>
              ${glyph(addCircle)}${ripple()}
            </button>
          </span>`
          : html`<ion-chip class="out-of-stock" color="danger">Out of Stock</ion-chip>`
      }
    </div>
  </div>`;
}
