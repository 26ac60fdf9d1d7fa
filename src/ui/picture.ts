import { html } from 'lit/html.js';

export const PLACEHOLDER = 'assets/img/soon.jpg';

function fallBack(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(PLACEHOLDER)) img.src = PLACEHOLDER;
}

/** A picture that shows the app's placeholder when it cannot be loaded; one the screen opens with loads at once. */
export function picture(src: string, alt: string, className = '', loading: 'lazy' | 'eager' = 'lazy') {
  return html`<img class=${className} src=${src || PLACEHOLDER} alt=${alt} loading=${loading} @error=${fallBack} />`;
}
