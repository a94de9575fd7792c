// The topic tools' outside services: the fuel-price station query (GET /opinet/api/aroundAll.do,
// the Opinet answer shape), the maker's web chat page (/chat/) and a small page of links for
// the in-app web page view (/trovi/web/links.html, /trovi/web/second.html).
import type { StandInModule } from '../context';
import { dropConnection } from '../httpUtil';

export const OPINET_CODE = 'F000000000';

/** One station of every brand code, one with "&" in its name, two of one name at two places. */
export function fixtureStations(prodcd: string) {
  // The product code sets the price level; any other code, or an empty one, gets 1650. Each row
  // adds its own offset, so 'A0003' (+20) costs 1520 for 'D047' and 1670 by default.
  const base = prodcd === 'D047' ? 1500 : prodcd === 'B034' ? 1900 : 1650;
  const row = (id: string, brand: string, name: string, dPrice: number, distance: number, x: number, y: number) => ({
    UNI_ID: id,
    POLL_DIV_CD: brand,
    OS_NM: name,
    PRICE: base + dPrice,
    DISTANCE: distance,
    GIS_X_COOR: x,
    GIS_Y_COOR: y,
  });
  // Distances and price offsets both rise down the list, so the nearest station is also the
  // cheapest. The last two share a name, so only UNI_ID or the position tells them apart. Some
  // distances and coordinates have fractions, so a reader must not expect whole numbers.
  return [
    row('A0001', 'SKE', 'SK 용인주유소', 0, 1234, 341700.5, 527900.25),
    row('A0002', 'GSC', 'GS칼텍스 백암점', 10, 2210, 342300, 528400),
    row('A0003', 'HDO', '현대오일뱅크 Oil&Go', 20, 3055.5, 340800, 527300),
    row('A0004', 'SOL', 'S-OIL 처인점', 30, 4100, 341200, 526800),
    row('A0005', 'RTO', '알뜰주유소', 40, 4500, 342900, 527100),
    row('A0006', 'ETC', '알뜰주유소', 50, 4900, 340200, 528900),
  ];
}

/**
 * The link "second.html" is relative and resolves to /trovi/web/second.html, so the two routes
 * must stay in the same directory.
 */
const LINKS_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Trovi links</title><h1>Trovi links</h1>
<ul><li><a id="second" href="second.html">Second page</a></li>
<li><a id="video" href="https://www.youtube.com/watch?v=1">A video</a></li></ul></html>`;
const SECOND_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Second page</title><h1>Second page</h1></html>`;
/**
 * The tel: and mailto: links name no page to load, unlike those of the links page.
 */
const CHAT_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Web chat</title><h1>Web chat</h1><p><a id="call" href="tel:+821012345678">Call us</a></p>
<p><a id="mail" href="mailto:help@trovi.dev">Mail us</a></p></html>`;

export const topicToolRoutes: StandInModule = (app, ctx) => {
  app.get<{ Querystring: Record<string, string> }>('/opinet/api/aroundAll.do', async (request, reply) => {
    if (!(await ctx.switches.holdWhileHanging('opinet'))) return dropConnection(request, reply);
    // Read after the hold, so a request released from hanging follows the mode in force at that
    // moment.
    const mode = ctx.switches.get('opinet');
    if (mode === 'error') return reply.code(500).send({ error: 'fuel-price failure (test switch)' });
    const q = request.query;
    // A wrong code is answered as a normal 200 with an empty station list, so the caller sees no
    // stations instead of an error.
    if (q.code !== OPINET_CODE) return reply.code(200).send({ RESULT: { OIL: [] } });
    const oil = fixtureStations(q.prodcd ?? '');
    // Inserts a malformed row in second place without removing one, giving seven rows. It has no
    // id, price or distance, and its x coordinate is not a number; the cast gets it past the row
    // type. fixtureStations builds a new array on each call, so the bad row does not leak into
    // later answers.
    if (mode === 'badrow') oil.splice(1, 0, { OS_NM: 'broken', GIS_X_COOR: 'n/a' } as never);
    return { RESULT: { OIL: oil } };
  });
  app.get('/chat/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(CHAT_PAGE));
  app.get('/trovi/web/links.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(LINKS_PAGE));
  app.get('/trovi/web/second.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SECOND_PAGE));
};
