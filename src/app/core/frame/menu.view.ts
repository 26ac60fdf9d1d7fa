/*
 * Registers the menu's icons as it loads and renders the side menu from the shell's state. Clicks
 * go back to the shell, which navigates or opens the share dialog, and the next render picks up
 * the new selection and badges. An icon's registered name must match what the shell's iconOf
 * builds, base name plus "-outline" or "-sharp", so a new menu entry needs both variants in the
 * table.
 */
import '../../../ui/menu-elements';
import {
  cartOutline,
  cartSharp,
  homeOutline,
  homeSharp,
  locationOutline,
  locationSharp,
  newspaperOutline,
  newspaperSharp,
  personOutline,
  personSharp,
  receiptOutline,
  receiptSharp,
  shareSocialOutline,
  shareSocialSharp,
} from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import { classMap } from 'lit/directives/class-map.js';
import { icons } from '../../../ui/ionic';
import type { AppComponent } from './app.component';

// The menu stays closed at start: its elements and icons arrive just after the first screen.
icons({
  'home-outline': homeOutline,
  'home-sharp': homeSharp,
  'cart-outline': cartOutline,
  'cart-sharp': cartSharp,
  'newspaper-outline': newspaperOutline,
  'newspaper-sharp': newspaperSharp,
  'location-outline': locationOutline,
  'location-sharp': locationSharp,
  'person-outline': personOutline,
  'person-sharp': personSharp,
  'receipt-outline': receiptOutline,
  'receipt-sharp': receiptSharp,
  'share-social-outline': shareSocialOutline,
  'share-social-sharp': shareSocialSharp,
});

export function renderMenu(shell: AppComponent) {
  // The header is a button, so it stands before the list, which may hold only its entries.
  return html`<ion-content>
    <ion-menu-toggle auto-hide="false">
      <ion-list-header class="menu-header">
        <button type="button" class="menu-header-button" @click=${() => shell.openHome()}>${shell.menuHeader}</button>
      </ion-list-header>
    </ion-menu-toggle>
    <ion-list id="menu-list" lines="none">
      ${shell.appPages.map((page) => {
        const count = shell.badgeOf(page);
        const selected = shell.isSelected(page);
        // classMap touches only its own class, so the item keeps the classes that give it its lines, ripple and focus ring.
        return html`<ion-menu-toggle auto-hide="false">
          <ion-item
            button
            detail="false"
            lines="none"
            class=${classMap({ selected })}
            aria-current=${selected ? 'page' : nothing}
            @click=${() => shell.openPage(page)}
          >
            <ion-icon slot="start" name=${shell.iconOf(page)} aria-hidden="true"></ion-icon>
            <ion-label>${page.title}</ion-label>
            ${count > 0 ? html`<ion-badge slot="end" color="danger">${count}</ion-badge>` : nothing}
          </ion-item>
        </ion-menu-toggle>`;
      })}
      <ion-menu-toggle auto-hide="false">
        <ion-item button detail="false" lines="full" class="share-row" @click=${() => shell.shareme()}>
          <ion-icon slot="start" name=${shell.iconOf({ title: '', url: '', icon: 'share-social' })} aria-hidden="true"></ion-icon>
          <ion-label>Share App</ion-label>
        </ion-item>
      </ion-menu-toggle>
    </ion-list>
  </ion-content>`;
}
