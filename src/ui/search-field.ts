import * as searchbar from '@ionic/core/components/ion-searchbar.js';
import { ref } from 'lit/directives/ref.js';
import { html } from 'lit/html.js';
import { define } from './ionic';

define(searchbar);

/** The toolkit names its input "search text" whatever it searches: a screen reader hears the placeholder instead. */
function named(element: Element | undefined): void {
  if (!element) return;
  const label = element.getAttribute('placeholder') ?? '';
  const name = (): boolean => {
    const input = element.querySelector('input');
    input?.setAttribute('aria-label', label);
    return input !== null;
  };
  // The toolkit draws the input a moment after the element enters the page.
  if (name()) return;
  const drawn = new MutationObserver(() => {
    if (name()) drawn.disconnect();
  });
  drawn.observe(element, { childList: true, subtree: true });
}

/** The toolkit's search field, named by its placeholder; `search` gets each input's text. */
export function searchField(placeholder: string, search: (text: string | null | undefined) => void) {
  return html`<ion-searchbar
    placeholder=${placeholder}
    ${ref(named)}
    @ionInput=${(event: CustomEvent<{ value?: string | null }>) => search(event.detail.value)}
  ></ion-searchbar>`;
}
