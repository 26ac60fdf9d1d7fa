import type { Push } from '../push';

/** The browser build has no source of push messages yet: nothing ever arrives. */
export const webPush = {
  onMessage() {
    return () => undefined;
  },
} satisfies Push;
