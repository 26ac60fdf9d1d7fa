/** What a stand-in test scripts for a path of the reference server's `/dev` services: replies in turn, or a failure to reach it. */
export type StandinReply = Response | Error;

/**
 * For the tests of the stand-in clients: a `fetch` that answers each path under `base` from its
 * queue (404 once it is empty) and records what was posted there and whether a time limit came with it.
 */
export function scriptedStandin(base: string, replies: Record<string, StandinReply[]>) {
  const posted: { path: string; body: unknown; limited: boolean }[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = String(input).replace(base.replace(/\/$/, ''), '');
    posted.push({ path, body: JSON.parse(String(init?.body)), limited: init?.signal instanceof AbortSignal });
    const reply = replies[path]?.shift() ?? Response.json({}, { status: 404 });
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return { fetch, posted };
}
