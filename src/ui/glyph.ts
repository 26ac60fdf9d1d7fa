import { html } from 'lit/html.js';

/**
 * One of the toolkit's icons (an ionicons picture) drawn as a plain element in the text's
 * colour, for controls that many cards repeat: the toolkit's icon element would add a
 * component, with a shadow tree of its own, to every card. Decorative: the control names itself.
 */
export function glyph(picture: string) {
  return html`<span class="glyph" aria-hidden="true" style=${`--glyph: url("${picture}")`}></span>`;
}
