export interface PushMessage {
  body: string;
  title?: string;
  /** True when the customer tapped the notice where the system showed it, the app in the background or closed. */
  tapped?: boolean;
}

/** The push-messaging service: order notices and the device's push token. */
export interface Push {
  /** Incoming messages; returns the way to stop listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The device's push token; fails when there is none to be had. */
  token(): Promise<string>;
}
