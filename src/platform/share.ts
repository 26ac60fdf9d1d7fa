export interface ShareContent {
  text: string;
  title: string;
  url: string;
}

/** The system share sheet. */
export interface Share {
  share(content: ShareContent): Promise<void>;
}
