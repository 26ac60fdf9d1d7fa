import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { reseed } from '../storage/database.js';
import { ErrorReply } from '../contract/calls.js';
import { DevDone, ResetRequest, StatusParams, StatusRequest } from './dev-schemas.js';
import type { FoldedLog } from '../startup/folded-log.js';
import { orderNotice } from './order-notices.js';
import { setOrderStatus } from '../rules/orders.js';
import { PhoneStandin, registerPhoneStandin } from './phone-standin.js';
import type { ProofKeys } from './proof-keys.js';
import { PushStandin, registerPushStandin } from './push-standin.js';
import type { RecentOrders } from '../rules/repeat-orders.js';
import { SCENARIOS, SCENARIO_NAMES, isScenario } from './scenarios.js';

export interface DevOptions {
  /** The stand-in phone service's keys, which sign its ID tokens. */
  keys: ProofKeys;
  recentOrders: RecentOrders;
  /** The server's log of repeated lines. */
  log: FoldedLog;
  /** A client address the per-address limits of the code stand-in leave alone. */
  exempt: (address: string) => boolean;
}

/**
 * Fastify takes the reply's status from `statusCode` on a thrown error, so this one answers 415.
 */
const unsupportedMediaType = () => Object.assign(new Error('Development endpoints take JSON only.'), { statusCode: 415 });

// A page elsewhere can post a form or plain text to this server, but not JSON without asking first.
async function jsonOnly(request: FastifyRequest): Promise<void> {
  // Requests such as GET carry no body to check, so the outbox pages open without a content type.
  if (request.method !== 'POST') return;
  // "Application/JSON; charset=utf-8" is reduced to "application/json". A missing header gives
  // undefined and is refused as well.
  const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw unsupportedMediaType();
}

/** Development helpers for demos and end-to-end journeys: play the store's part, start over, stand in for push and SMS. */
export function registerDev(app: FastifyInstance, db: Database, { keys, recentOrders, log, exempt }: DevOptions): void {
  const say = (line: string) => app.log.warn(line);
  const push = new PushStandin(say);
  const phone = new PhoneStandin(db, say);

  app.register(async (plain) => {
    const dev = plain.withTypeProvider<TypeBoxTypeProvider>();
    dev.addHook('onRequest', jsonOnly);

    dev.post(
      '/dev/orders/:id/status',
      { schema: { params: StatusParams, body: StatusRequest, response: { 200: DevDone, '4xx': ErrorReply, '5xx': ErrorReply } } },
      (request, reply) => {
        const orderId = Number(request.params.id);
        const status = request.body.statuse_id;
        const before = setOrderStatus(db, orderId, status, request.body.reason?.trim());
        if (before === undefined) {
          reply.code(404);
          return { success: false, msg: 'This order could not be found.' };
        }
        const notice = before === status ? undefined : orderNotice(db, orderId, (deviceId) => push.tokensOf(deviceId));
        if (notice) for (const token of notice.tokens) push.send(token, notice.message);
        return { success: true, msg: `Order #${orderId} is now in status ${status}.` };
      },
    );

    dev.post('/dev/reset', { schema: { body: ResetRequest, response: { 200: DevDone, '4xx': ErrorReply, '5xx': ErrorReply } } }, (request, reply) => {
      const scenario = request.body.scenario ?? 'demo';
      if (!isScenario(scenario)) {
        reply.code(400);
        return { success: false, msg: `There is no scenario "${scenario}". Scenarios: ${SCENARIO_NAMES.join(', ')}.` };
      }
      db.transaction(() => {
        // A proof that bound a number still binds it once only, whatever the scenario.
        const spent = db.prepare('SELECT proof, until FROM spent_proofs').all();
        reseed(db);
        SCENARIOS[scenario](db);
        const keep = db.prepare('INSERT INTO spent_proofs (proof, until) VALUES (@proof, @until)');
        for (const row of spent) keep.run(row);
      })();
      recentOrders.clear();
      phone.clear();
      return { success: true, msg: `The database has been reset to the scenario "${scenario}".` };
    });

    registerPushStandin(plain, push, exempt);
    registerPhoneStandin(plain, phone, keys, exempt, log);
  });
}
