// The web implementations tell the screen outlet whenever something may have
// changed (a reply, a store read, a dialog answer, a timer), so screens never
// ask for a redraw themselves.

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
