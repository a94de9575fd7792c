// npm run server: the stand-in on 127.0.0.1:PORT (8787), data in .data/standin.db.
// Env: PORT; DATA_FILE (":memory:" = no file); SEED=0 starts empty; SEED_POSTS=1000 seeds that many posts; PUBLIC_URL.
import { resolve } from 'node:path';
import { createServer } from './app';
import { loadDevEnv, projectRoot } from './env';
import { seedPostsFromEnv } from './testing';

loadDevEnv();
const port = Number(process.env.PORT || 8787);
const dataFileEnv = process.env.DATA_FILE || resolve(projectRoot, '.data/standin.db');
const dataFile = dataFileEnv === ':memory:' ? null : resolve(dataFileEnv);
const publicUrl = (process.env.PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, '');

const app = await createServer({ dataFile, seed: process.env.SEED !== '0', publicUrl, posts: seedPostsFromEnv() });
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`Stand-in server listening on ${address} (data: ${dataFile ?? 'in memory'})`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}
