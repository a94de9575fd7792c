// The push request, POST /api/sendmessage.php: checked and recorded, never sent on.
import type { StandInModule } from '../context';
import { badRequest, jsonObjectBody } from '../httpUtil';
import { checkPush, type PushRequest } from '../pushes';

export const PUSH_PATH = '/api/sendmessage.php';

export const pushRoutes: StandInModule = (app, ctx) => {
  app.post(PUSH_PATH, async (request) => {
    const body = jsonObjectBody(request.body);
    const error = checkPush(body);
    if (error) throw badRequest(error);
    ctx.pushes.add(body as PushRequest);
    return { message: 'OK' };
  });
};
