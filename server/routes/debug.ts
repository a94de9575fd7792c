// Test hooks under /__ (never logged): the request log, the push record and the test switches.
import type { StandInModule } from '../context';
import { badRequest, jsonObjectBody } from '../httpUtil';

/**
 * Gives tests a view of the state the context shares with the other modules: GET reads a part of
 * it, DELETE empties or resets it, and POST changes the switches.
 */
export const debugRoutes: StandInModule = (app, ctx) => {
  app.get('/__log', async () => ctx.log.list());
  app.delete('/__log', async () => ({ cleared: ctx.log.clear() }));

  app.get('/__pushes', async () => ctx.pushes.list());
  app.delete('/__pushes', async () => ({ cleared: ctx.pushes.clear() }));

  app.get('/__switch', async () => ctx.switches.snapshot());
  app.post('/__switch', async (request) => {
    // set() reports a refused change as a text instead of throwing, so it is turned into a 400
    // here.
    const error = ctx.switches.set(jsonObjectBody(request.body));
    if (error) throw badRequest(error);
    return ctx.switches.snapshot();
  });
  app.delete('/__switch', async () => {
    ctx.switches.reset();
    return ctx.switches.snapshot();
  });
};
