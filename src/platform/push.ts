export interface PushMessage {
  body: string;
  title?: string;
}

/** The push-messaging service. */
export interface Push {
  /** Incoming messages. */
  onMessage(listener: (message: PushMessage) => void): void;
}
