import { html, nothing } from 'lit/html.js';
import { backButton } from './back-button';

/** A toolbar with the way back (where the platform has none), the side-menu button, an optional red mark beside it, and a centred title. */
export function menuToolbar(title: string, mark: string | false, end: unknown = nothing) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        ${backButton()}
        <ion-menu-button aria-label="Open the menu"></ion-menu-button>
        ${mark ? html`<ion-badge color="danger" class="menu-mark">${mark}</ion-badge>` : nothing}
      </ion-buttons>
      <ion-title class="ion-text-center" role="heading" aria-level="1"><span class="title-text">${title}</span></ion-title>
      <ion-buttons slot="end">${end}</ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}
