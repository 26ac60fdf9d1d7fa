/*
 * Draws one button row per entry of the popover; a tap sends that entry's value through select to
 * the close callback.
 */
import '../../ui/list-elements';
import { html } from 'lit/html.js';
import type { PopoverComponent } from './popover.component';

export function render(popover: PopoverComponent) {
  return html`<ion-list lines="none" class="popover-list">
    ${popover.entries.map(
      (entry) => html`<ion-item button detail="false" @click=${() => popover.select(entry.value)}>
        <ion-label color=${entry.color}>${entry.text}</ion-label>
      </ion-item>`,
    )}
  </ion-list>`;
}
