import './button-element';
import { html } from 'lit/html.js';

/** Says plainly that the server could not be reached, with a way to ask again: one request per tap. */
export function callFailedNotice(retry: () => void) {
  return html`<div class="call-failed" role="status">
    <p>The server could not be reached.</p>
    <ion-button fill="outline" size="small" class="call-retry" @click=${retry}>Try again</ion-button>
  </div>`;
}
