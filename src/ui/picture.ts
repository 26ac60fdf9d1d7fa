import { html } from 'lit/html.js';

export const PLACEHOLDER = 'assets/img/soon.jpg';

function fallBack(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(PLACEHOLDER)) img.src = PLACEHOLDER;
}

/** A picture that shows the app's placeholder when it cannot be loaded. */
export function picture(src: string, alt: string, className = '') {
  return html`<img class=${className} src=${src || PLACEHOLDER} alt=${alt} loading="lazy" @error=${fallBack} />`;
}
