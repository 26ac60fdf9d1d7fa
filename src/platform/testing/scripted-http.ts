import type { Http, HttpReply } from '../http';

export interface SentRequest {
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

type Answer = Partial<HttpReply> | Error | ((request: SentRequest) => Partial<HttpReply> | Error | Promise<Partial<HttpReply> | Error>);

/** A server that answers each path from a script, and records what was sent. */
export class ScriptedHttp implements Http {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Answers calls whose address ends with the path; a record is sent as JSON with status 200. */
  on(path: string, answer: Answer | { json: unknown; status?: number }): this {
    if (answer && typeof answer === 'object' && 'json' in answer) {
      this.answers.set(path, { status: answer.status ?? 200, text: JSON.stringify(answer.json) });
    } else {
      this.answers.set(path, answer);
    }
    return this;
  }

  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpReply> {
    const request = { url, body: JSON.parse(body) as unknown, headers };
    this.sent.push(request);
    const path = [...this.answers.keys()].find((each) => url.endsWith(each));
    let answer = path === undefined ? new Error('connection refused') : this.answers.get(path);
    if (typeof answer === 'function') answer = await answer(request);
    if (answer instanceof Error || answer === undefined) throw answer ?? new Error('no answer');
    return { status: 200, statusText: 'OK', url, text: '{}', ...answer };
  }

  /** Requests sent to addresses ending with the path. */
  sentTo(path: string): SentRequest[] {
    return this.sent.filter((request) => request.url.endsWith(path));
  }
}
