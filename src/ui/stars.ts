import { html } from 'lit/html.js';

/** Five stars, the first `highlighted` of them filled; a screen reader hears "3 of 5 stars". */
export function fiveStars(highlighted: number, className: string) {
  return html`<span class=${className} role="img" aria-label=${`${highlighted} of 5 stars`}>
    ${Array.from({ length: 5 }, (_, i) =>
      i < highlighted
        ? html`<ion-icon name="star" class="star-on" aria-hidden="true"></ion-icon>`
        : html`<ion-icon name="star-outline" class="star-off" aria-hidden="true"></ion-icon>`,
    )}
  </span>`;
}
