/** What a browser shows once the app has been closed and the tab could not be. */
export function showClosed(): void {
  const notice = document.createElement('div');
  notice.className = 'app-closed';
  notice.setAttribute('role', 'status');
  const text = document.createElement('p');
  text.textContent = 'Kormeli App was closed.';
  const again = document.createElement('button');
  again.textContent = 'Open again';
  again.addEventListener('click', () => window.location.assign('/'));
  notice.append(text, again);
  document.body.replaceChildren(notice);
}
