// App version and the two image servers' base addresses, GET /trovi/version/android.php.
import { publicUrlOf, type StandInModule } from '../context';

/** The version the stand-in reports as current. */
export const STANDIN_APP_VERSION = '1.0.0';

export const versionRoutes: StandInModule = (app, ctx) => {
  app.get('/trovi/version/android.php', async (request) => {
    const base = publicUrlOf(ctx, request);
    return {
      version: STANDIN_APP_VERSION,
      profileImageServer: `${base}/files/profile/`,
      feedImageServer: `${base}/files/feed/`,
    };
  });
};
