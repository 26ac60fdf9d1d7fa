/*
 * Draws the folder name as toolbar title, as the large title of a collapsing header and as body
 * text, above a link that opens the documentation page in a new tab.
 */
import { html } from 'lit/html.js';
import { menuToolbar } from '../../ui/header';
import type { FolderPage } from './folder.page';

export function render(page: FolderPage) {
  return html`${menuToolbar(page.screenTitle, false)}
    <ion-content fullscreen>
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">${page.folder}</ion-title></ion-toolbar>
      </ion-header>
      <div class="folder-container">
        <strong>${page.folder}</strong>
        <p>Explore <a target="_blank" rel="noopener noreferrer" href=${page.docsPage}>UI Components</a></p>
      </div>
    </ion-content>`;
}
