/*
 * Draws the profile screen as Lit templates from a page object that holds the state. `render` puts
 * the selector on top, and the page's own getters decide whether the verified card, the
 * verification form or neither follows. Input events go to the page's setters and buttons to its
 * async methods, so the templates hold no state and check nothing themselves.
 */
import '../../ui/button-element';
import * as cardContent from '@ionic/core/components/ion-card-content.js';
import * as cardHeader from '@ionic/core/components/ion-card-header.js';
import * as cardSubtitle from '@ionic/core/components/ion-card-subtitle.js';
import * as card from '@ionic/core/components/ion-card.js';
import * as checkbox from '@ionic/core/components/ion-checkbox.js';
import * as chip from '@ionic/core/components/ion-chip.js';
import * as input from '@ionic/core/components/ion-input.js';
import * as segmentButton from '@ionic/core/components/ion-segment-button.js';
import * as segment from '@ionic/core/components/ion-segment.js';
import { person } from 'ionicons/icons';
import { html, nothing } from 'lit/html.js';
import { define, icons } from '../../ui/ionic';
import '../../ui/list-elements';
import { menuToolbar } from '../../ui/header';
import { type ClientaddressPage, NAME_MAX_LENGTH } from './clientaddress.page';
import './account.css';

define(card, cardHeader, cardSubtitle, cardContent, checkbox, chip, input, segment, segmentButton);
icons({ person });

/**
 * The value is optional and of unknown type, so handlers pass it on as it is and the page's
 * setters turn it into text.
 */
type ValueEvent = CustomEvent<{ value?: unknown }>;

/**
 * Shared by the card and the form, so both edit the same `name_`. `maxlength` limits typing only;
 * `setName` also strips refused characters and clips.
 */
function nameField(page: ClientaddressPage) {
  return html`<ion-item>
    <ion-input label="Name * :" maxlength=${NAME_MAX_LENGTH} .value=${page.name_} @ionInput=${(event: ValueEvent) => page.setName(event.detail.value)}></ion-input>
  </ion-item>`;
}

/**
 * The number is only displayed here; just the name can be edited. The click handler calls
 * `update()` without arguments: passed directly, it would receive the click event as `proof`.
 */
function verifiedCard(page: ClientaddressPage) {
  return html`<ion-card class="profile-card">
    ${page.mobileLine ? html`<ion-card-header><ion-card-subtitle class="profile-mobile">${page.mobileLine}</ion-card-subtitle></ion-card-header>` : nothing}
    <ion-card-content>
      <ion-list lines="full">${nameField(page)}</ion-list>
      <ion-button expand="full" class="profile-update" @click=${() => void page.update()}>
        <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
        Update
      </ion-button>
    </ion-card-content>
  </ion-card>`;
}

function codeEntry(page: ClientaddressPage) {
  // Set when the code dialog is left without "Send", when a code was given but the name is
  // missing, or when a pending credential is found on entering.
  if (!page.entercode) return nothing;
  return html`<div class="code-entry">
    <ion-label class="profile-label">Enter Code</ion-label>
    <ion-item>
      <ion-input aria-label="Enter Code" placeholder="****" inputmode="numeric" autocomplete="one-time-code" .value=${page.sms_code}
        @ionInput=${(event: ValueEvent) => page.setSmsCode(event.detail.value)}></ion-input>
    </ion-item>
    <ion-button expand="full" @click=${() => void page.smsVerify()}>Enter Verification Code</ion-button>
  </div>`;
}

/**
 * The field's label carries the dialling code and `mobile` only the rest: 0300 1234567 typed under
 * +92 is held as 3001234567. Submit checks nothing here; `signIn` does.
 */
function verificationForm(page: ClientaddressPage) {
  return html`<ion-list lines="full" class="profile-form">
      ${nameField(page)}
      <ion-item button detail="false" class="country-item" @click=${() => void page.select_country()}>
        <ion-chip><b>Choose Country</b></ion-chip>
        <ion-label>: ${page.selected_country.name}</ion-label>
      </ion-item>
    </ion-list>
    <ion-label class="profile-label">Mobile Number</ion-label>
    <ion-list lines="full">
      <ion-item>
        <ion-input type="tel" autocomplete="tel-national" label=${`+${page.selected_country.code}`} placeholder="|" .value=${page.mobile}
          @ionInput=${(event: ValueEvent) => page.setMobile(event.detail.value)}></ion-input>
      </ion-item>
    </ion-list>
    <div class="terms-row">
      <ion-checkbox label-placement="end" justify="start" .checked=${page.term_}
        @ionChange=${(event: CustomEvent<{ checked: boolean }>) => page.setTerms(event.detail.checked)}>I accept</ion-checkbox>
      <button type="button" class="terms-link" @click=${() => page.terms()}>Terms and condition</button>
    </div>
    <ion-button expand="full" @click=${() => void page.signIn()}>Submit</ion-button>
    ${codeEntry(page)}`;
}

/**
 * The segment's value is `field_type` as text: "2" selects the Profile button, while "1" matches
 * no button and leaves it unselected. With that single button, a change can only mean the form.
 */
export function render(page: ClientaddressPage) {
  return html`${menuToolbar('Profile Details', page.showMark && '1')}
    <ion-content class="clientaddress-page">
      <ion-segment .value=${String(page.field_type)} @ionChange=${() => page.showForm()}>
        ${
          page.showSelector
            ? html`<ion-segment-button value="2" layout="icon-start">
              <ion-icon name="person" aria-hidden="true"></ion-icon>
              <ion-label>Profile</ion-label>
            </ion-segment-button>`
            : nothing
        }
      </ion-segment>
      ${page.cardShown ? verifiedCard(page) : nothing}
      ${page.formShown ? verificationForm(page) : nothing}
    </ion-content>`;
}
