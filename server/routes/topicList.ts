// The built-in topic list, GET /trovi/topic.php?lang=..&ios=N: one entry of each kind the app
// knows, with its web addresses on the stand-in. GET /trovi/web/<name>.html serves those pages.
import { publicUrlOf, type StandInModule } from '../context';
import { dropConnection } from '../httpUtil';

/**
 * Some fields carry more than their names say: "before_prompt" holds a web address for the 'goweb'
 * and 'inweb' entries, and "timestamp" holds a fixed label such as 'builtin-goweb', not a time.
 */
export interface BuiltInTopic {
  type: string;
  title: string;
  before_prompt: string;
  after_prompt: string;
  icon: string;
  timestamp: string;
  yyyymmdd: string;
}

/** The entries, in the order the server hands them out. */
export function builtInTopics(base: string): BuiltInTopic[] {
  const entry = (type: string, title: string, before: string, after: string, timestamp: string): BuiltInTopic => ({
    type,
    title,
    before_prompt: before,
    after_prompt: after,
    icon: '',
    timestamp,
    yyyymmdd: '',
  });
  // The paths are appended directly to the base, so it must come without a trailing slash.
  return [
    entry('openai', 'English tutor', 'Correct my English and explain the mistakes:', 'Answer kindly.', 'builtin-openai'),
    entry('parLune', 'parLune web chat', '', '', 'builtin-parlune'),
    entry('goweb', 'Trovi homepage', `${base}/trovi/web/goweb.html`, '', 'builtin-goweb'),
    entry('inweb', 'Trovi guide', `${base}/trovi/web/links.html`, '', 'builtin-inweb'),
    entry('oilprice', 'Fuel prices nearby', '', '', 'builtin-oilprice'),
  ];
}

/**
 * Keyed by page name without ".html". The 'inweb' topic above does not point here but to
 * links.html, which topicTools.ts serves.
 */
const PAGES: Record<string, string> = {
  goweb: 'Trovi homepage',
  inweb: 'Trovi guide',
};

export const topicListRoutes: StandInModule = (app, ctx) => {
  app.get('/trovi/topic.php', async (request, reply) => {
    if (!(await ctx.switches.holdWhileHanging('topicList'))) return dropConnection(request, reply);
    if (ctx.switches.get('topicList') === 'error') return reply.code(500).send({ error: 'topic list failure (test switch)' });
    return builtInTopics(publicUrlOf(ctx, request));
  });

  // Fastify prefers a static path to one with a parameter, so links.html and second.html reach
  // their own handlers in topicTools.ts and not this one.
  app.get<{ Params: { name: string } }>('/trovi/web/:name', async (request, reply) => {
    // The suffix is optional: "goweb" and "goweb.html" find the same title.
    const title = PAGES[request.params.name.replace(/\.html$/, '')];
    if (!title) return reply.code(404).send({ error: 'no such page' });
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>`);
  });
};
