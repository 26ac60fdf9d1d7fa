import type { Navigator } from '../app/core/frame/navigator';

/** Waits until every navigation asked for, and the screen work it started, has run (real timers only). */
export async function navigationSettled(navigator: Navigator): Promise<void> {
  let seen: Promise<void> | undefined;
  while (seen !== navigator.pending) {
    seen = navigator.pending;
    await seen;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
