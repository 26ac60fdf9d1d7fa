import * as infiniteScroll from '@ionic/core/components/ion-infinite-scroll.js';
import { html } from 'lit/html.js';
import { define } from './ionic';

define(infiniteScroll);

interface InfiniteScroll extends HTMLElement {
  complete(): Promise<void>;
}

/** Placed after the entries of a long list: while it has more, asks for them as the customer nears its end. */
export function moreTrigger(hasMore: boolean, showMore: () => void) {
  const nearEnd = (event: Event) => {
    showMore();
    void (event.target as InfiniteScroll).complete();
  };
  return html`<ion-infinite-scroll class="more-trigger" threshold="600px" ?disabled=${!hasMore} @ionInfinite=${nearEnd}></ion-infinite-scroll>`;
}
