/*
 * Pins the requests that the topic calls send and how their answers are read, using a fake HTTP
 * layer that records each request and gives a prepared answer. The reads are checked by address,
 * headers and resulting rows; the writes and counters by their JSON bodies as well. Each test
 * installs its fake before making the call, since the calls are not handed an HTTP client. The
 * base address is set again before each test, and the captured console is shared by the tests that
 * look for logged answers.
 */
import { overrideConfig } from '../config';
import { memoryKeyValue } from '../platform/keyValue';
import { Prefs } from '../services/prefs';
import { captureConsole } from '@/test/console';
import { fakeHttp, json, offlineHttp } from '@/test/http';
import {
  fetchCuratedTopics,
  fetchUserTopics,
  fetchWrittenTopics,
  insertUserTopic,
  postFavoriteCount,
  postStarCount,
  searchCuratedTopics,
  searchUserTopics,
  updateUserTopic,
  writerValues,
  type TopicEdit,
  type TopicEntry,
} from './topicApi';

/**
 * The headers of the reads: the device id travels as x-auth-token and the timestamp as
 * x-request-id. Inserts and updates add the JSON content type (A), while the counters send that
 * type without any identity (C).
 */
const B = { 'x-auth-token': 'dev-1', 'x-request-id': 'tok' };
const A = { ...B, 'Content-Type': 'application/json; charset=UTF-8' };
const C = { 'Content-Type': 'application/json; charset=UTF-8' };
const id = { deviceId: 'dev-1', timestamp: 'tok' };

/**
 * These words are written already percent-encoded, so this part of the expected path is literal
 * text and not the result of the same encoding call.
 */
const PUBLIC = '%EA%B3%B5%EA%B0%9C';
const APPROVED = '%EC%8A%B9%EC%9D%B8';
const USER_LIST = `/api/list_trovi/trovi/MENU_MGT_S005_S116/where4/mb17/${PUBLIC}/mb27/${APPROVED}`;
// Topics of earlier versions carry their language's own public word.
const userList = (word: string) => `/api/list_trovi/trovi/MENU_MGT_S005_S116/where4/mb17/${encodeURIComponent(word)}/mb27/${APPROVED}`;
const enc = encodeURIComponent;

/**
 * Collects what is written to the console, so that the tests can check that a server's answer or a
 * refusal was logged.
 */
const log = captureConsole();

beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));

describe('topic reads', () => {
  // Each row gives a name, a call and the path or paths it must request, in order. The user-topic
  // reads outside Korean expect two requests, one with the Korean public word and one with the
  // language's own. A blank search still sends its request, with the last path segment empty.
  it.each([
    ['curated of a category, Korean', () => fetchCuratedTopics('ko-KR', '글쓰기', id),
      `/api/list_trovi/trovi/MENU_MGT_S005_S106/mb5/${enc('글쓰기')}`],
    ['curated of a category, Japanese', () => fetchCuratedTopics('ja', '번역', id),
      `/api/list_trovi/trovi/MENU_MGT_S005_S112/mb5/${enc('번역')}`],
    ['curated search, trimmed', () => searchCuratedTopics('zh-CN', '  여행 계획 ', id),
      `/api/listord/trovi/MENU_MGT_S005_S114/mb0/desc/mb2/${enc('여행 계획')}`],
    ['curated search for ""', () => searchCuratedTopics('en-US', '   ', id),
      '/api/listord/trovi/MENU_MGT_S005_S110/mb0/desc/mb2/'],
    ['user topics of a category', () => fetchUserTopics('ko-KR', '재미', id),
      `${USER_LIST}/mb21/ko/mb5/${enc('재미')}`],
    ['user topic search, trimmed', () => searchUserTopics('en-US', ' a/b ', id),
      [`${USER_LIST}/mb21/en/mb2/a%2Fb`, `${userList('open')}/mb21/en/mb2/a%2Fb`]],
    ['user topic search for ""', () => searchUserTopics('ja-JP', '', id),
      [`${USER_LIST}/mb21/ja/mb2/`, `${userList('開く')}/mb21/ja/mb2/`]],
    ['user topics of a Chinese category', () => fetchUserTopics('zh-CN', '재미', id),
      [`${USER_LIST}/mb21/zh/mb5/${enc('재미')}`, `${userList('打开')}/mb21/zh/mb5/${enc('재미')}`]],
    ['topics the user wrote', () => fetchWrittenTopics('a+b@mail.com', id),
      '/api/list_trovi/trovi/MENU_MGT_S005_S116/mb20/a%2Bb@mail.com'],
  ])('%s', async (_name, call, paths) => {
    const http = fakeHttp(json({ rows: [] }));
    await call();
    // The comparison covers the full list of requests, so an extra, missing or reordered one fails
    // the row.
    const asked = (typeof paths === 'string' ? [paths] : paths).map((path) => ({ method: 'GET', url: `https://api.example${path}`, headers: B }));
    expect(http.requests).toEqual(asked);
  });

  it('merges the public words of the language without repeating a row', async () => {
    // Id 1 is in both answers, as "new" under the Korean word and as "again" under "open". The
    // first answer's row is kept, and the second adds id 3 alone.
    fakeHttp((req) => json({ rows: req.url.includes('/mb17/open/') ? [{ mb0: '3', mb4: 'old' }, { mb0: '1', mb4: 'again' }] : [{ mb0: '1', mb4: 'new' }] }));
    const topics = await fetchUserTopics('en-US', '학습', id);
    expect(topics.map((t) => [t.mb0, t.mb4])).toEqual([['1', 'new'], ['3', 'old']]);
  });

  it('gives the rows as topic maps and skips malformed ones', async () => {
    // Four rows go in and two come out: the bare text and the row without an id are dropped. The
    // numeric id 1 becomes the text "1", and the absent mb13 reads as an empty text.
    fakeHttp(json({ rows: [{ mb0: '2', mb4: '세 줄 요약', mb9: '' }, 'x', { mb4: 'no id' }, { mb0: 1, mb4: 'Meeting summary' }] }));
    const topics = await fetchUserTopics('ko', '학습', id);
    expect(topics.map((t) => [t.mb0, t.mb4, t.mb13])).toEqual([['2', '세 줄 요약', ''], ['1', 'Meeting summary', '']]);
  });

  // A wrong answer has to reject rather than pass for an empty list. The bare list holds a proper
  // row but lacks the `rows` wrapper, so it fails as well.
  it.each([
    ['an error page', { status: 502, text: 'Bad gateway' }],
    ['rows that are not a list', json({ rows: 'none' })],
    ['a bare list', json([{ mb0: '1' }])],
  ])('fails the load on %s', async (_name, answer) => {
    fakeHttp(answer);
    await expect(fetchCuratedTopics('ko', '학습', id)).rejects.toThrow();
  });

  it('reads the identity from the preferences when given them', async () => {
    const http = fakeHttp(json({ rows: [] }));
    // The stored value carries JSON quotes, which are gone in the header. No timestamp is stored,
    // so x-request-id is sent empty and not left out.
    await fetchCuratedTopics('ko', '학습', await Prefs.open(memoryKeyValue({ deviceId: '"d"' })));
    expect(http.requests[0]!.headers).toEqual({ 'x-auth-token': 'd', 'x-request-id': '' });
  });
});

/**
 * The language is a full tag here, "ko-KR", but mb21 gets just "ko". The empty hint is still sent,
 * as an empty mb3.
 */
const entry: TopicEntry = {
  title: '세 줄 요약', teaser: '긴 글을 세 줄로', writer: '하늘', writerUrl: 'https://', system: '짧게 답하세요.',
  prompt: '요약해 줘: [prompt]', hint: '', langType: 'ko-KR', isOpen: '공개', activity: '요약', topic: '학습',
};
/**
 * An edit has no language, category or activity, so an update has nothing to put in those columns.
 */
const edit: TopicEdit = {
  title: 'Meeting summary', teaser: 'Notes', writer: 'Jay', system: 'Be concise.', prompt: 'Sum up: [prompt]', hint: 'Paste',
  visibility: 'open',
};
/**
 * These three values go to mb13, mb19 and mb20, for an insert and an update alike.
 */
const writer = { photoUrl: 'https://img.example/p.jpg', messageToken: 'push-1', email: 'jay@example.com' };

describe('user topic writes', () => {
  it('inserts the sixteen columns as submitted', async () => {
    const http = fakeHttp(json({ message: 'OK' }));
    await insertUserTopic(entry, writer, id);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: 'https://api.example/SETDATA/trovi/MENU_MGT_S005_S116/insert', headers: A });
    // The whole body is compared, so a column added or dropped by mistake fails here. mb14 and
    // mb27 come from neither the entry nor the writer: the call fills them in itself.
    expect(http.body()).toEqual({
      mb1: '요약해 줘: [prompt]', mb2: '긴 글을 세 줄로', mb18: '짧게 답하세요.', mb3: '', mb4: '세 줄 요약', mb5: '학습',
      mb6: '요약', mb7: '하늘', mb8: 'https://', mb14: 'gpt-3.5-turbo', mb17: '공개', mb27: '신청',
      mb13: 'https://img.example/p.jpg', mb19: 'push-1', mb20: 'jay@example.com', mb21: 'ko',
    });
    expect(log.text()).toContain('{"message":"OK"}');
  });

  // A missing language gives an empty mb21 rather than dropping the column from the body.
  it.each([
    ['en', 'en'],
    [undefined, ''],
  ])('takes the language %j as mb21 %j', async (langType, mb21) => {
    const http = fakeHttp();
    await insertUserTopic({ ...entry, langType }, writer, id);
    expect(http.body()).toMatchObject({ mb21 });
  });

  it('updates the eleven columns under the id, back to "신청"', async () => {
    const http = fakeHttp();
    // The apostrophe in the id shows how the id enters the path: it appears there unescaped, as
    // encodeURIComponent would also leave it.
    await updateUserTopic("41'", edit, writer, id);
    expect(http.requests[0]).toMatchObject({ url: "https://api.example/SETDATA/trovi/MENU_MGT_S005_S116/update/mb0/41'", headers: A });
    // Five columns of the insert are absent: mb5, mb6, mb8, mb14 and mb21. mb27 gets the same word
    // as on an insert, whatever it held before.
    expect(http.body()).toEqual({
      mb1: 'Sum up: [prompt]', mb2: 'Notes', mb18: 'Be concise.', mb3: 'Paste', mb4: 'Meeting summary', mb7: 'Jay',
      mb17: 'open', mb13: 'https://img.example/p.jpg', mb27: '신청', mb19: 'push-1', mb20: 'jay@example.com',
    });
  });

  // The rejection has to reach the caller, for the insert and the update alike; a swallowed error
  // would look like a stored topic.
  it('lets a failed request stop the submission', async () => {
    offlineHttp();
    await expect(insertUserTopic(entry, writer, id)).rejects.toThrow();
    await expect(updateUserTopic('41', edit, writer, id)).rejects.toThrow();
  });

  it('takes the writer values from the preferences, "" when unset', async () => {
    const prefs = await Prefs.open(memoryKeyValue({ email: '"sky@example.com"' }));
    expect(writerValues(prefs)).toEqual({ photoUrl: '', messageToken: '', email: 'sky@example.com' });
  });
});

describe('counters', () => {
  // The body carries a step and not a total: 1 when the star is set, -1 when it is taken away.
  it.each([
    [true, 1],
    [false, -1],
  ])('a star set to %s posts %d to the Korean table', async (starred, step) => {
    const http = fakeHttp();
    await postStarCount('12', starred);
    expect(http.requests).toEqual([{
      method: 'POST', url: 'https://api.example/SETDATA/trovi/MENU_MGT_S005_S106/star/mb0/12', headers: C,
      body: JSON.stringify({ mb9: step }),
    }]);
  });

  it('posts the favourite mark as a flag on mb16', async () => {
    const http = fakeHttp();
    await postFavoriteCount('12', true);
    // The address is the same as for a star; the column in the body, mb16 instead of mb9, is what
    // tells the two apart.
    expect(http.requests[0]).toMatchObject({ url: 'https://api.example/SETDATA/trovi/MENU_MGT_S005_S106/star/mb0/12', headers: C });
    expect(http.body()).toEqual({ mb16: true });
  });

  // Two kinds of failure are covered: no connection at all, and an answer with status 500. For the
  // second, both the error and the log name the status, and the log also keeps the server's text.
  it('rejects a star post that fails or is refused', async () => {
    offlineHttp();
    await expect(postStarCount('12', true)).rejects.toThrow();
    fakeHttp({ status: 500, text: 'down' });
    await expect(postStarCount('12', true)).rejects.toThrow(/refused \(status 500\)/);
    expect(log.text()).toContain('star: 500 down');
  });
});
