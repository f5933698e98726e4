import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from './calls.ts';
import { markPaid } from './store/orderLife.ts';
import { ORDER_UNKNOWN } from './store/orders.ts';
import { Refusal } from './store/refusal.ts';
import type { Store } from './store/store.ts';

const PAYMENT_UNKNOWN = '支付信息无效';

// Drawn anew at every start: a payment prepared before a restart is simply prepared again.
const PAYMENT_SECRET = randomBytes(32);

const tokenOf = (orderId: string) => createHmac('sha256', PAYMENT_SECRET).update(orderId).digest('hex');

/**
 * Where the channel reports the payment of an order. Only the shop that prepared the payment
 * learns it, so nobody else can mark the order paid by knowing its id.
 */
export function paidAddress(orderId: string): string {
  return `/standin/paid/${encodeURIComponent(orderId)}?token=${tokenOf(orderId)}`;
}

function tokenMatches(orderId: string, token: unknown): boolean {
  if (typeof token !== 'string') return false;
  const given = Buffer.from(token);
  const expected = Buffer.from(tokenOf(orderId));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * What only the stand-in has: the device stand-in's payment channel reports a successful payment
 * here, as a real channel would notify the service. Not one of the app's calls, so it is not
 * signed, and a refusal may have an error status: the channel reads the status alone.
 */
export function registerStandin(app: FastifyInstance, store: Store): void {
  app.post<{ Params: { orderId: string }; Querystring: { token?: string } }>(
    '/standin/paid/:orderId',
    async (request, reply) => {
      if (!tokenMatches(request.params.orderId, request.query.token)) {
        return reply.code(403).send(refuse(PAYMENT_UNKNOWN, 403));
      }
      try {
        store.db.transaction(() => markPaid(store, request.params.orderId))();
        return ok(null);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        const status = err.message === ORDER_UNKNOWN ? 404 : 409;
        return reply.code(status).send(refuse(err.message, status));
      }
    },
  );
}
