import { html } from 'lit/html.js';

/**
 * The toolbar's way back to the screen before. It shows only where there is a
 * screen to go back to (the outlet marks those pages "can-go-back": the screen
 * behind has been shown, which a fresh start's first screen never has) and the
 * platform has no back button of its own (theme.css); the outlet carries out its taps.
 * Its element is defined with the side menu's (menu-elements.ts): a first screen
 * has no screen to go back to.
 */
export function backButton() {
  return html`<ion-back-button text="" aria-label="Back"></ion-back-button>`;
}

/** A toolbar holding only the way back, for a screen that has no toolbar of its own; it shows only with its button. */
export function backBar() {
  return html`<ion-header class="back-bar">
    <ion-toolbar>
      <ion-buttons slot="start">${backButton()}</ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}
