export interface PushMessage {
  body: string;
  title?: string;
}

/** The push-messaging service. */
export interface Push {
  /** Incoming messages; returns a way to stop listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
