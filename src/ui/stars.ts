import { star, starOutline } from 'ionicons/icons';
import { html } from 'lit/html.js';

/** The outline an icon's drawing follows. */
function pathOf(icon: string): string {
  return /d='([^']*)'/.exec(icon)?.[1] ?? '';
}

const FULL = pathOf(star);
const EMPTY = pathOf(starOutline);

/**
 * Five stars, the first `highlighted` of them full; a screen reader hears "3 of 5 stars".
 * Drawn in the toolkit's star shapes as plain drawings: a list of reviews or orders shows
 * hundreds, and an icon element for each would cost most of what its rows cost.
 */
export function fiveStars(highlighted: number, className: string) {
  return html`<span class=${className} role="img" aria-label=${`${highlighted} of 5 stars`}>${Array.from({ length: 5 }, (_, i) =>
    i < highlighted
      ? html`<svg class="star star-on" viewBox="0 0 512 512" aria-hidden="true"><path d=${FULL} fill="currentColor"></path></svg>`
      : html`<svg class="star star-off" viewBox="0 0 512 512" aria-hidden="true"><path d=${EMPTY} fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"></path></svg>`,
  )}</span>`;
}
