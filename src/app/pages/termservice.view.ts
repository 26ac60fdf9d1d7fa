import { html } from 'lit/html.js';
import type { TermservicePage } from './termservice.page';

export function render(_page: TermservicePage) {
  return html`<ion-header>
      <ion-toolbar><ion-title>termservice</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`;
}
