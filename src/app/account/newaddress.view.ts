/*
 * Draws the address form as lit templates that take their state from the page object and send
 * input back through its methods, keeping nothing here. Edits go out through setAddress, setHouse,
 * setLandmark and setTitle, while the buttons call getLocation and then either addAddress or
 * updateAddress.
 */
import '../../ui/button-element';
import * as input from '@ionic/core/components/ion-input.js';
import * as radioGroup from '@ionic/core/components/ion-radio-group.js';
import * as radio from '@ionic/core/components/ion-radio.js';
import { briefcase, home, location, locationOutline, navigate } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import { ref } from 'lit/directives/ref.js';
import { define, icons } from '../../ui/ionic';
import '../../ui/list-elements';
import { menuToolbar } from '../../ui/header';
import { ADDRESS_FIELD_MAX_LENGTH, type NewaddressPage, SAVE_AS } from './newaddress.page';
import './account.css';

define(input, radioGroup, radio);
// Templates refer to icons by these keys. Two are named directly below, and the rest can only be
// reached through the icon names in SAVE_AS.
icons({ briefcase, home, location, 'location-outline': locationOutline, navigate });

/**
 * The value stays unknown on purpose, so the page's setters must cope with whatever arrives.
 */
type ValueEvent = CustomEvent<{ value?: unknown }>;

/**
 * Binds .value as a property, so a later render can write the page's value into the input, which
 * an attribute would not reliably do.
 */
function field(label: string, value: string, maxLength: number, changed: (value: unknown) => void) {
  return html`<ion-item>
    <ion-input label=${label} label-placement="stacked" maxlength=${maxLength} .value=${value}
      @ionInput=${(event: ValueEvent) => changed(event.detail.value)}></ion-input>
  </ion-item>`;
}

// Rows of a radio group, in no list: a list may hold only list items, and Ionic's radio rows are not.
function saveAs(page: NewaddressPage) {
  return html`<ion-radio-group class="save-as" aria-label="SAVE AS" .value=${page.title} @ionChange=${(event: ValueEvent) => page.setTitle(event.detail.value)}>
    <ion-list-header><ion-label>SAVE AS</ion-label></ion-list-header>
    ${SAVE_AS.map(
      (choice) => html`<ion-item lines="none">
        <ion-icon slot="start" name=${choice.icon} aria-hidden="true"></ion-icon>
        <ion-radio value=${choice.value} justify="space-between">${choice.value}</ion-radio>
      </ion-item>`,
    )}
  </ion-radio-group>`;
}

export function render(page: NewaddressPage) {
  const locate = html`<ion-button aria-label="My location" @click=${() => page.getLocation()}>
    <ion-icon slot="icon-only" name="location" aria-hidden="true"></ion-icon>
  </ion-button>`;
  // The map-area div is rendered whether or not the map is shown, because ref hands that element
  // to the page; only the waiting icon comes and goes with mapShown. Any from other than 'edit'
  // gives the Add button.
  return html`${menuToolbar(page.screenTitle, page.showMark && '1', locate)}
    <ion-content class="newaddress-page">
      <div class="map-frame">
        <div class="map-area" ${ref(page.mapArea)}></div>
        ${page.mapShown ? nothing : html`<div class="map-waiting" aria-hidden="true"><ion-icon name="location-outline"></ion-icon></div>`}
      </div>
      <ion-list lines="full" class="address-form">
        ${field('LOCATIONS', page.address, ADDRESS_FIELD_MAX_LENGTH.address, (value) => page.setAddress(value))}
        ${field('HOUSE / FLAT NO', page.house, ADDRESS_FIELD_MAX_LENGTH.house, (value) => page.setHouse(value))}
        ${field('LANDMARK', page.landmark, ADDRESS_FIELD_MAX_LENGTH.landmark, (value) => page.setLandmark(value))}
      </ion-list>
      ${saveAs(page)}
      <div class="save-address">
        ${
          page.from === 'edit'
            ? html`<ion-button expand="block" @click=${() => void page.updateAddress()}>Update</ion-button>`
            : html`<ion-button expand="block" @click=${() => void page.addAddress()}>Add</ion-button>`
        }
      </div>
    </ion-content>`;
}
