/*
 * Adds two POST routes under /dev: one moves an order to a given status through `setOrderStatus`,
 * the other runs the `reset` callback handed in by the caller.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { setOrderStatus } from './orders.js';
import { devStatusBody, devStatusParams } from './schemas.js';

/** Development helpers for demos and end-to-end journeys: play the store's part, start over. */
export function registerDev(app: FastifyInstance, db: Database, reset: () => void): void {
  app.post<{ Params: { id: string }; Body: { statuse_id: number; reason?: string } }>(
    '/dev/orders/:id/status',
    { schema: { params: devStatusParams, body: devStatusBody } },
    (request, reply) => {
      // A missing reason stays undefined, and a falsy result is answered with 404.
      const moved = setOrderStatus(db, Number(request.params.id), request.body.statuse_id, request.body.reason?.trim());
      if (!moved) return reply.code(404).send({ success: false, msg: 'This order could not be found.' });
      return { success: true, msg: `Order #${request.params.id} is now in status ${request.body.statuse_id}.` };
    },
  );

  app.post('/dev/reset', () => {
    // The call is not awaited, so `reset` must finish its work before it returns.
    reset();
    return { success: true, msg: 'The database has been reset to the demo data.' };
  });
}
