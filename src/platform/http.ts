export interface HttpReply {
  status: number;
  statusText: string;
  url: string;
  /** The body as received. */
  text: string;
}

/** JSON over HTTP. Fails only when no exchange took place: no connection, or no answer within the time limit. */
export interface Http {
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpReply>;
}
