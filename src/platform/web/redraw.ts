// The screen outlet hears whenever something may have changed (a reply, a store
// read, a dialog answer, a timer), so screens never ask for a redraw themselves.
// A port's pending results are followed by a redraw in one place, where the app
// is wired (createApp); the web implementations ask for one only on their own
// events (a tapped button of a dialog, a message pushed, a marker dragged).

let handler: () => void = () => undefined;

export function setRedrawHandler(next: () => void): void {
  handler = next;
}

export function requestRedraw(): void {
  handler();
}

/** The same pending result, followed by a redraw once it has settled. */
export function redrawAfter<T>(pending: Promise<T>): Promise<T> {
  pending.then(requestRedraw, requestRedraw);
  return pending;
}
