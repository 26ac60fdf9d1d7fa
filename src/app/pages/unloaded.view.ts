/*
 * Draws a toolbar without a title above a call-failed notice, whose callback runs the page's retry
 * and ignores its promise.
 */
import { html } from 'lit/html.js';
import { callFailedNotice } from '../../ui/call-failed';
import { menuToolbar } from '../../ui/header';
import type { UnloadedPage } from './unloaded.page';

export function render(page: UnloadedPage) {
  return html`${menuToolbar('', false)}
    <ion-content>${callFailedNotice(() => void page.retry())}</ion-content>`;
}
