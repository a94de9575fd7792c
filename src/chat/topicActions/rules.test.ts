/*
 * Pins down who is offered a topic's actions and what the author's delete sends and answers. The
 * visibility half calls two pure rules with small topic maps. The delete half replaces the HTTP
 * port, calls deleteMarketTopic, and reads back either the recorded request or the boolean. The
 * API origin is set before each delete test and the port is reset after it, so no fake carries
 * over.
 */
import { overrideConfig } from '../../config';
import { timestamp } from '../../services/server';
import { captureConsole } from '@/test/console';
import { fakeHttp, json, offlineHttp } from '@/test/http';
import { setHttp } from '../../platform/http';
import { deleteMarketTopic, hasLocalDay, isTopicAuthor } from './rules';

captureConsole();

describe('who sees the topic actions', () => {
  // Only the topic's side is trimmed, and the comparison is case-sensitive: "Kim@" is not "kim@".
  // The blank rows matter most. Without the check for an empty stored e-mail, '' would equal ''
  // and a signed-out user would own each topic without an owner.
  it.each([
    { mb20: 'kim@example.com', email: 'kim@example.com', author: true },
    { mb20: '  kim@example.com \n', email: 'kim@example.com', author: true },
    { mb20: 'Kim@example.com', email: 'kim@example.com', author: false },
    { mb20: 'lee@example.com', email: 'kim@example.com', author: false },
    { mb20: 'kim@example.com', email: '', author: false },
    { mb20: '', email: '', author: false },
    { mb20: '   ', email: '', author: false },
    { mb20: undefined, email: '', author: false },
  ])('mb20 $mb20 with the stored e-mail "$email": author $author', ({ mb20, email, author }) => {
    // For undefined the field is left out altogether, so the rule meets a topic that lacks the
    // key.
    expect(isTopicAuthor(mb20 === undefined ? { mb0: '1' } : { mb0: '1', mb20 }, email)).toBe(author);
  });

  // Any text left after trimming counts as a day; the rule does not check that it is a date.
  it.each([
    { yyyymmdd: '20230105', local: true },
    { yyyymmdd: ' 20230105 ', local: true },
    { yyyymmdd: '', local: false },
    { yyyymmdd: '   ', local: false },
    { yyyymmdd: undefined, local: false },
  ])('a wallet topic with the day "$yyyymmdd" can be deleted: $local', ({ yyyymmdd, local }) => {
    expect(hasLocalDay(yyyymmdd === undefined ? { title: 'x' } : { title: 'x', yyyymmdd })).toBe(local);
  });
});

describe('the author\'s delete on the server', () => {
  const TOPIC = { mb0: '41', mb4: 'Cats', mb20: 'kim@example.com' };

  beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));
  afterEach(() => setHttp(null));

  it('posts to the delete path without a key column, with the plain start time and the e-mail', async () => {
    const http = fakeHttp(json({ message: 'OK', affected: 1 }));
    await deleteMarketTopic(TOPIC, 'kim@example.com', 'dev-7');
    expect(http.requests).toHaveLength(1);
    const [req] = http.requests;
    expect(req.method).toBe('POST');
    // The path is made of the user topic table and the topic's mb0, here 41, after the configured
    // origin.
    expect(req.url).toBe('https://api.example/DELETE/trovi/MENU_MGT_S005_S116/41');
    expect(req.headers).toEqual({
      'x-auth-token': 'dev-7',
      'x-request-id': String(timestamp()),
      'Content-Type': 'application/json; charset=UTF-8',
    });
    // Guards the format by itself: the comparison above would still pass if timestamp() began to
    // return something other than plain digits.
    expect(req.headers?.['x-request-id']).toMatch(/^\d+$/);
    expect(http.body()).toEqual({ mb20: 'kim@example.com' });
  });

  // Only 200 counts as deleted. Even 201, a success in HTTP terms, gives false, so a caller must
  // not read false as proof of a refusal.
  it.each([
    { status: 200, deleted: true },
    { status: 201, deleted: false },
    { status: 403, deleted: false },
    { status: 500, deleted: false },
  ])('answers $deleted when the server says $status', async ({ status, deleted }) => {
    fakeHttp(json({ message: status === 200 ? 'OK' : 'ERROR' }, status));
    expect(await deleteMarketTopic(TOPIC, 'kim@example.com', 'dev-7')).toBe(deleted);
  });

  // requestTopicDelete rejects here; deleteMarketTopic catches that and turns it into false, so
  // its callers need no catch of their own.
  it('answers false when no answer comes', async () => {
    offlineHttp();
    expect(await deleteMarketTopic(TOPIC, 'kim@example.com', 'dev-7')).toBe(false);
  });

  it('answers false, sending nothing, for a topic without an id', async () => {
    const http = fakeHttp(json({ message: 'OK' }));
    expect(await deleteMarketTopic({ mb4: 'Cats' }, 'kim@example.com', 'dev-7')).toBe(false);
    // The empty request list is the real check, since false alone is also what a refused request
    // gives.
    expect(http.requests).toEqual([]);
  });
});
