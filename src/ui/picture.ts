import { html } from 'lit/html.js';

export const PLACEHOLDER = 'assets/img/soon.jpg';

let placeholder: HTMLImageElement | undefined;

/**
 * Loads the placeholder once, early: the page keeps a picture it has loaded, so a picture that fails later
 * still finds it, even offline on a first visit, before the offline worker keeps the app.
 */
export function keepPlaceholder(): void {
  placeholder ??= Object.assign(new Image(), { src: PLACEHOLDER });
}

function fallBack(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(PLACEHOLDER)) img.src = PLACEHOLDER;
}

/** A picture that shows the app's placeholder when it cannot be loaded; one the screen opens with loads at once. */
export function picture(src: string, alt: string, className = '', loading: 'lazy' | 'eager' = 'lazy') {
  return html`<img class=${className} src=${src || PLACEHOLDER} alt=${alt} loading=${loading} @error=${fallBack} />`;
}
