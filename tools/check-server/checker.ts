// One call of the app, judged as the app would take it: whether an answer came
// in time, whether it was a 2xx JSON reply, whether it was accepted, and
// whether every field the app reads is there in a form it reads.
import type { TSchema } from 'typebox';
import { CALLS, type CallPath } from '../../server/contract/calls';
import type { EventService } from '../../src/app/core/wire/event.service';
import { truthy } from '../../src/app/core/wire/values';
import { preflight, replyReadable } from './cors';
import { type Exchange, exchange, type Sent, type Waits } from './exchange';
import { grouped, isRecord, type Problem, problemsOf, relaxed } from './reading';
import type { Findings } from './report';

/** A reply record the app could read, for the next calls to build on. */
export type Reply = Record<string, unknown>;

const READING = Object.fromEntries(Object.entries(CALLS).map(([path, { reply }]) => [path, relaxed(reply)])) as Record<CallPath, TSchema>;

/** Calls whose repetition changes nothing, so their replies are asked for again from each packaged origin. */
const READ_ONLY: readonly CallPath[] = ['/get_categories', '/get_products', '/get_reviews', '/get_orders'];

/** `success` as the app reads it: true, 1 and any non-empty text all say yes. */
function asRead(body: unknown): unknown {
  return isRecord(body) && body['success'] !== undefined ? { ...body, success: truthy(body['success']) } : body;
}

export interface CallSpec {
  path: CallPath;
  /** What this request is about, such as "store 4"; empty for a call made once. */
  subject: string;
  send: (events: EventService) => Promise<unknown>;
  /** Problems the app would meet beyond the contract's shape. */
  beyond?: (reply: Reply) => Problem[];
}

export class Checker {
  /** The first request of each call, which the CORS checks repeat. */
  private readonly firstSent = new Map<CallPath, Sent>();
  /** How long an answer is waited for (past the call limit, so that a slow server is measured), within the check's deadline. */
  private readonly waits: Waits;

  constructor(
    private readonly base: string,
    private readonly callLimitMs: number,
    private readonly deadlineMs: number,
    readonly findings: Findings,
  ) {
    this.waits = { waitMs: callLimitMs * 2, deadline: AbortSignal.timeout(deadlineMs) };
  }

  private get waitMs(): number {
    return this.waits.waitMs;
  }

  /** What is not sent once the check's deadline has passed. */
  private get overdue(): string | undefined {
    return this.waits.deadline.aborted ? `not sent: the check's deadline of ${this.deadlineMs / 1000} s has passed` : undefined;
  }

  /** Sends the call as the app does and reports it; the reply when the app could read one. */
  async call({ path, subject, send, beyond }: CallSpec): Promise<Reply | undefined> {
    const say = (text: string) => (subject ? `${subject}: ${text}` : text);
    const overdue = this.overdue;
    if (overdue) {
      this.findings.skip(path, say(overdue));
      return undefined;
    }
    const sent = await exchange(this.base, this.waits, send);
    if (!this.firstSent.has(path)) this.firstSent.set(path, sent.sent);
    const body = this.answer(path, sent, say);
    const accepted = body !== undefined && this.reading(path, body, say, beyond);
    this.time(path, sent, say);
    return accepted ? (body as Reply) : undefined;
  }

  /** Sends a call the server must refuse as the app reads a refusal (2xx, success not true) and reports whether it did. */
  async refusal({ path, subject, send }: Omit<CallSpec, 'beyond'>, what: string): Promise<void> {
    const say = (text: string) => `${subject}: ${text}`;
    const overdue = this.overdue;
    if (overdue) {
      this.findings.skip(path, say(overdue));
      return;
    }
    const sent = await exchange(this.base, this.waits, send);
    const body = this.answer(path, sent, say);
    if (body === undefined) return;
    if (isRecord(body) && truthy(body['success'])) this.findings.fail(path, say(`took ${what}`));
    else this.findings.pass(path, say(`refused ${what}`));
  }

  /** Whether the reply was accepted; its fields are judged when it was not refused. */
  private reading(path: CallPath, body: unknown, say: (text: string) => string, beyond: CallSpec['beyond']): boolean {
    if (isRecord(body) && body['success'] !== undefined && !truthy(body['success'])) {
      // The app reads nothing of a refusal but its msg, the server's text for the customer: not repeated here.
      this.findings.fail(path, say('refused: success is not true'));
      return false;
    }
    const problems = [...problemsOf(READING[path], asRead(body)), ...(isRecord(body) && beyond ? beyond(body) : [])];
    if (problems.length === 0) this.findings.pass(path, say('every field the app reads is there, in a form it reads'));
    for (const { path: at, found, more } of grouped(problems)) {
      this.findings.fail(path, say(`${at}: ${found}${more > 0 ? ` (and ${more} more like it)` : ''}`));
    }
    return isRecord(body);
  }

  /** The body, when the exchange gave a 2xx reply of JSON. */
  private answer(path: CallPath, sent: Exchange, say: (text: string) => string): unknown {
    if (sent.status === undefined) {
      const why = sent.late ? ": the check's deadline passed" : sent.ms >= this.waitMs ? ` within ${this.waitMs} ms` : ` (${sent.error ?? 'no connection'})`;
      this.findings.fail(path, say(`no answer${why}`));
      return undefined;
    }
    if (sent.error !== undefined) {
      this.findings.fail(path, say(`status ${sent.status}, but ${sent.error}`));
      return undefined;
    }
    if (sent.location !== undefined) {
      this.findings.fail(path, say(`redirected (${sent.status}) to ${sent.location || 'no address'}: not followed, nothing was sent there`));
      return undefined;
    }
    if (sent.status < 200 || sent.status > 299) {
      const dropsToken = sent.status === 401 ? ': the app drops its token and fails the call' : '';
      this.findings.fail(path, say(`status ${sent.status} ${sent.statusText ?? ''}`.trim() + dropsToken));
      return undefined;
    }
    try {
      const body: unknown = JSON.parse(sent.text ?? '');
      this.findings.pass(path, say(`answered ${sent.status} with JSON`));
      return body;
    } catch {
      this.findings.fail(path, say(`status ${sent.status} but the reply is not JSON`));
      return undefined;
    }
  }

  private time(path: CallPath, sent: Exchange, say: (text: string) => string): void {
    if (sent.status === undefined && sent.ms < this.waitMs) return;
    const ms = Math.round(sent.ms);
    if (ms <= this.callLimitMs) this.findings.pass(path, say(`time ${ms} ms, within the call limit of ${this.callLimitMs} ms`));
    else this.findings.fail(path, say(`time ${ms} ms${sent.status === undefined ? ' and more' : ''}: over the call limit of ${this.callLimitMs} ms`));
  }

  /**
   * The preflight of every call from each origin, and for calls that only read,
   * whether the reply to the request sent above is readable there too.
   */
  async cors(origins: readonly string[]): Promise<void> {
    for (const path of Object.keys(CALLS) as CallPath[]) {
      const sent = this.firstSent.get(path);
      for (const origin of origins) {
        const overdue = this.overdue;
        if (overdue) {
          this.findings.skip(path, `CORS from ${origin}: ${overdue}`);
          continue;
        }
        const refusal =
          (await preflight(`${this.base}${path}`, origin, this.waits)) ??
          (sent && READ_ONLY.includes(path) ? await replyReadable(sent, origin, this.waits) : undefined);
        if (refusal) this.findings.fail(path, `CORS from ${origin}: ${refusal}`);
        else this.findings.pass(path, `CORS from ${origin}: allowed`);
      }
    }
  }
}
