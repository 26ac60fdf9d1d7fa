/*
 * Registers the Ionic elements and icon drawings the app's frame needs, then renders that frame: a
 * split pane with the side menu and the main area next to it. Registration runs once, when the
 * module loads; `render` can run again at will and keeps no state of its own. Everything that
 * varies is asked of the shell during a render, and taps in the menu go back to the shell's
 * methods.
 */
import * as app from '@ionic/core/components/ion-app.js';
import * as badge from '@ionic/core/components/ion-badge.js';
import * as button from '@ionic/core/components/ion-button.js';
import * as buttons from '@ionic/core/components/ion-buttons.js';
import * as content from '@ionic/core/components/ion-content.js';
import * as header from '@ionic/core/components/ion-header.js';
import * as icon from '@ionic/core/components/ion-icon.js';
import * as menuButton from '@ionic/core/components/ion-menu-button.js';
import * as title from '@ionic/core/components/ion-title.js';
import * as toolbar from '@ionic/core/components/ion-toolbar.js';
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
import { define, icons } from '../../ui/ionic';
import { type AppComponent, MENU_HEADER } from './app.component';

// The elements of every screen's toolbar are defined with the shell; the menu's follow the first screen.
define(app, menuButton, content, badge, button, buttons, header, toolbar, title, icon);
// The menu gives `ion-icon` a name and no drawing, so a name that `shell.iconOf` returns has to be
// registered, here or elsewhere, before its icon can show.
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

export function render(shell: AppComponent) {
  // Both `content-id` values must equal the id of the last div, which is how Ionic ties the pane
  // and the menu to the content they sit beside. That div has no bindings, so a later render
  // leaves alone whatever was placed in it. A count of 0 renders `nothing`, so no empty badge
  // appears. The share row is no page, hence the object with only `icon` filled in for `iconOf`.
  return html`<ion-split-pane content-id="main" when="lg">
    <ion-menu content-id="main" type="push">
      <ion-content>
        <ion-list id="menu-list" lines="none">
          <ion-menu-toggle auto-hide="false">
            <ion-list-header class="menu-header" @click=${() => shell.openHome()}>${MENU_HEADER}</ion-list-header>
          </ion-menu-toggle>
          ${shell.appPages.map((page) => {
            const count = shell.badgeOf(page);
            return html`<ion-menu-toggle auto-hide="false">
              <ion-item button detail="false" lines="none" class=${shell.isSelected(page) ? 'selected' : ''} @click=${() => shell.openPage(page)}>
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
      </ion-content>
    </ion-menu>
    <div class="ion-page" id="main"></div>
  </ion-split-pane>`;
}
