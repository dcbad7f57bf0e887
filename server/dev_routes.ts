import type { FastifyInstance } from 'fastify';
import { demoNotifications } from './demo_data';
import { parseFaultRules } from './faults';
import type { ApiState } from './api_routes';

/**
 * Controls for browser tests, which cannot reach the server object: the fault switches, the
 * reminder texts served, and a read-only view of what was received.
 */
export function registerDevRoutes(app: FastifyInstance, state: ApiState): void {
  app.get('/received', async () => state.store.view());

  /** The chain heads the app has sent, as `npm run verify -- FILE --witness HEADS` reads a JSON list. */
  app.get('/ledger-heads', async () => state.heads.list());

  app.get('/faults', async () => state.faults.list());
  app.post('/faults', async (request, reply) => {
    try {
      state.faults.set(parseFaultRules(request.body));
    } catch (error) {
      return reply.code(400).send({ error: error instanceof Error ? error.message : String(error) });
    }
    return state.faults.list();
  });
  app.delete('/faults', async () => {
    state.faults.clear();
    return [];
  });

  app.post('/notifications', async (request, reply) => {
    if (!Array.isArray(request.body)) return reply.code(400).send({ error: 'a JSON list of reminder texts expected' });
    state.notifications = structuredClone(request.body);
    return { count: state.notifications.length };
  });

  /** Forgets what was received, every fault and every kept key; issued tokens stay valid. */
  app.post('/reset', async () => {
    state.store.clear();
    state.faults.clear();
    state.keys.clear();
    state.heads.clear();
    state.notifications = demoNotifications();
    return { reset: true };
  });
}
