import * as infiniteScrollContent from '@ionic/core/components/ion-infinite-scroll-content.js';
import * as infiniteScroll from '@ionic/core/components/ion-infinite-scroll.js';
import { html } from 'lit/html.js';
import { define } from './ionic';

define(infiniteScroll, infiniteScrollContent);

interface InfiniteScroll extends Element {
  complete(): Promise<void>;
}

/**
 * The end of a product grid: 100 pixels before it, `load` is asked for the next cards and
 * calls back once they are there. The toolkit's spinner carries no name; the text beside it
 * says what is loading, so screen readers are given the text alone.
 */
export function moreProducts(load: (complete: () => void) => void) {
  const nearEnd = (event: Event) => {
    const scroll = event.target as InfiniteScroll;
    for (const spinner of scroll.querySelectorAll('ion-spinner')) spinner.setAttribute('aria-hidden', 'true');
    load(() => void scroll.complete());
  };
  return html`<ion-infinite-scroll threshold="100px" @ionInfinite=${nearEnd}>
    <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Loading more data..."></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}
