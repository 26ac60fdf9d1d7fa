/*
 * Draws the page as a header with a back button and its title as a level-one heading, above an
 * empty content area.
 */
import { html } from 'lit/html.js';
import { backButton } from '../../ui/back-button';
import type { TermservicePage } from './termservice.page';

export function render(page: TermservicePage) {
  return html`<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">${backButton()}</ion-buttons>
        <ion-title role="heading" aria-level="1">${page.screenTitle}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`;
}
