import * as buttons from '@ionic/core/components/ion-buttons.js';
import * as content from '@ionic/core/components/ion-content.js';
import * as header from '@ionic/core/components/ion-header.js';
import * as icon from '@ionic/core/components/ion-icon.js';
import * as title from '@ionic/core/components/ion-title.js';
import * as toolbar from '@ionic/core/components/ion-toolbar.js';
import { html, type TemplateResult } from 'lit/html.js';
import { define } from '../../../ui/ionic';
import type { AppComponent } from './app.component';

// The elements of every screen's toolbar are defined with the shell; the menu's and its button's, the root's and the
// toolbar's mark follow the first screen, and buttons come with the screens that show them (src/ui/button-element.ts).
define(content, buttons, header, toolbar, title, icon);

/** The side menu, drawn once its code has arrived just after the first screen. */
export type MenuView = (shell: AppComponent) => TemplateResult;

/** An opened menu takes the focus, so that the keyboard goes on inside it and Escape closes it. */
function focusMenu(event: Event): void {
  (event.currentTarget as Element).querySelector<HTMLElement>('.menu-header-button')?.focus();
}

/** A menu closed without a move gives the focus back to the menu button of the screen shown. */
function focusMenuButton(event: Event): void {
  const active = document.activeElement;
  if (active && active !== document.body && !(event.currentTarget as Element).contains(active)) return;
  const menuButton = document.querySelector('#main > .ion-page:not(.ion-page-hidden) ion-menu-button');
  menuButton?.shadowRoot?.querySelector('button')?.focus();
}

export function render(shell: AppComponent, menu: MenuView | undefined) {
  return html`<ion-split-pane content-id="main" when="lg">
    <ion-menu content-id="main" type="push" @ionDidOpen=${focusMenu} @ionDidClose=${focusMenuButton}>${menu?.(shell)}</ion-menu>
    <div class="ion-page" id="main"></div>
  </ion-split-pane>`;
}
