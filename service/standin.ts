import type { FastifyInstance } from 'fastify';
import { ok, refuse } from './calls.ts';
import { markPaid, ORDER_UNKNOWN, Refusal } from './store/orders.ts';
import type { Store } from './store/store.ts';

/**
 * What only the stand-in has: the device stand-in's payment channel reports a successful payment
 * here, as a real channel would notify the service. Not one of the app's calls, so it is not
 * signed, and a refusal may have an error status: the channel reads the status alone.
 */
export function registerStandin(app: FastifyInstance, store: Store): void {
  app.post<{ Params: { orderId: string } }>('/standin/paid/:orderId', async (request, reply) => {
    try {
      store.db.transaction(() => markPaid(store, request.params.orderId))();
      return ok(null);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      const status = err.message === ORDER_UNKNOWN ? 404 : 409;
      return reply.code(status).send(refuse(err.message, status));
    }
  });
}
