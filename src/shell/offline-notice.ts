import { html, nothing, render } from 'lit/html.js';
import type { Connection } from '../platform/web/connection';

export const OFFLINE_TEXT = 'You are offline. What you see was saved on this device.';

/**
 * A thin bar below the app while it is offline. The bar's element stays in the page,
 * empty while online, so a screen reader hears the text when it appears.
 */
export function showOfflineNotice(connection: Connection): void {
  const bar = document.createElement('div');
  bar.className = 'offline-notice';
  bar.setAttribute('role', 'status');
  document.body.append(bar);
  const draw = (): void => {
    const { offline } = connection;
    document.body.classList.toggle('offline', offline);
    render(offline ? html`<p>${OFFLINE_TEXT}</p>` : nothing, bar);
  };
  connection.onChange(draw);
  draw();
}
