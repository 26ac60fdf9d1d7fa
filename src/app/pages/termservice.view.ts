import { html } from 'lit/html.js';
import type { TermservicePage } from './termservice.page';

export function render(page: TermservicePage) {
  return html`<ion-header>
      <ion-toolbar><ion-title>${page.screenTitle}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`;
}
