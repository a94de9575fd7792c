/*
 * Drives the models of the write, survey and edit pages through their button presses and checks
 * the returned result, the state left behind and what was sent. The write page gets its categories
 * from an injected function, while the survey and edit pages send through the fake HTTP layer,
 * where address, headers and body can be compared. Deferred answers hold a press open so that a
 * second one can be made meanwhile. Preferences are set before a model is built, except where a
 * test shows which values are read later.
 */
import { overrideConfig } from '@/config';
import { quietConsole } from '@/test/console';
import { deferred } from '@/test/async';
import { fakeHttp, json, offline } from '@/test/http';
import { openPrefs } from '@/test/prefs';
import type { HttpResponse } from '@/platform/http';
import { surveyQuestions } from './writeForm';
import { EditTopicModel, SurveyModel, WriteTopicModel, type WriteEntry } from './writeModels';

quietConsole();
// The request addresses expected below start with this base.
beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));

/**
 * Returns the key itself, so expected messages and activity answers are written as keys.
 */
const t = (key: string) => key;
/**
 * deviceId and timestamp form the identity and come back as the first two values of HEADERS. The
 * nickname differs from the writer in the entry below, which shows which of the two a request
 * carries.
 */
const SIGNED_IN = { displayName: 'Jay', deviceId: 'dev-1', timestamp: 'tok', email: 'sky@example.com', photoUrl: 'https://img.example/p.jpg', messageToken: 'push-1', lang: 'ko-KR' };
const HEADERS = { 'x-auth-token': 'dev-1', 'x-request-id': 'tok', 'Content-Type': 'application/json; charset=UTF-8' };
const CATEGORIES = [{ mb0: '1', mb1: '학습', mb4: '1', mb5: 'Study', mb6: '', mb7: '' }];

const entry: WriteEntry = {
  title: '세 줄 요약', teaser: '긴 글을 세 줄로', writer: '하늘', writerUrl: 'https://sky.example/blog', system: '짧게',
  prompt: '요약해 줘: [prompt]', hint: '', langType: 'ko-KR',
};

/**
 * Gives every checked field a passing text and leaves out the hint, which has no check. The spaces
 * around the title show later that typed text is handed on untrimmed.
 */
function filled(m: WriteTopicModel) {
  for (const [k, v] of Object.entries({ title: ' T ', teaser: 'S', writer: 'Kim', writerUrl: 'https://kim.example', system: 'Be kind', prompt: 'Do [prompt]' })) {
    // Object.entries types its keys as plain strings, and the cast only satisfies the compiler; at
    // run time setValue gets the real field name.
    m.setValue(k as keyof WriteEntry & 'title', v);
  }
}

describe('write page', () => {
  it('starts from the stored nickname and address ("https://" when unset) and the example prompt', async () => {
    const m = new WriteTopicModel(await openPrefs({ displayName: 'Kim' }), 'en', 'Ex: [prompt]');
    expect(m.state.values).toMatchObject({ writer: 'Kim', writerUrl: 'https://', prompt: 'Ex: [prompt]' });
    const m2 = new WriteTopicModel(await openPrefs({ writerUrl: 'https://k.example' }), 'en', '');
    expect(m2.state.values).toMatchObject({ writer: '', writerUrl: 'https://k.example' });
  });

  it('shows the failed checks, stores nothing and reads nothing', async () => {
    const prefs = await openPrefs({ displayName: 'Kim' });
    const categories = vi.fn();
    const m = new WriteTopicModel(prefs, 'en', '', { categories });
    m.setValue('writerUrl', 'kim.example');
    expect(await m.next(t)).toEqual({ checks: true });
    // This is a partial match: the teaser and system texts are empty too and fail as well.
    expect(m.state.errors).toMatchObject({ title: 'writing.Valid', writerUrl: 'writing.urlInvalid', prompt: 'writing.promptHint' });
    expect(categories).not.toHaveBeenCalled();
    // a field showing its message checks again as it is typed in
    m.setValue('title', 'x');
    // A field that shows a message is checked on each change, and its key is removed once the text
    // passes. Fields without a message wait for the next press.
    expect(m.state.errors.title).toBeUndefined();
  });

  it('keeps nickname and address, reads the categories with the identity of this moment, hands the entry on', async () => {
    const prefs = await openPrefs({ ...SIGNED_IN, lang: 'en-US' });
    const seen: unknown[] = [];
    // The comma expression records the identity and then yields the rows.
    const m = new WriteTopicModel(prefs, 'en', '', { categories: async (who) => (seen.push(who), CATEGORIES) });
    filled(m);
    // Changed after the model was built: next() reads the identity when pressed, so the new value
    // must be the one seen.
    await prefs.setString('timestamp', 'tok-2');
    const r = await m.next(t);
    expect(seen).toEqual([{ deviceId: 'dev-1', timestamp: 'tok-2' }]);
    expect(prefs.getPref('displayName')).toBe('Kim');
    expect(prefs.getPref('writerUrl')).toBe('https://kim.example');
    // Two languages are at work here: langType is the 'en' given to the model, while the category
    // labels follow the stored "lang", en-US.
    expect(r).toEqual({
      ok: {
        entry: { title: ' T ', teaser: 'S', writer: 'Kim', writerUrl: 'https://kim.example', system: 'Be kind', prompt: 'Do [prompt]', hint: '', langType: 'en' },
        questions: surveyQuestions(t, CATEGORIES, 'en-US'),
      },
    });
  });

  it('a failed category read keeps the page and is shown; a second press while waiting is ignored', async () => {
    const answer = deferred<never>();
    const m = new WriteTopicModel(await openPrefs(SIGNED_IN), 'ko-KR', '', { categories: () => answer.promise });
    filled(m);
    const first = m.next(t);
    await vi.waitFor(() => expect(m.state.pending).toBe(true));
    // The second press ends at the pending check, before it validates, stores or loads anything.
    expect(await m.next(t)).toEqual({ busy: true });
    answer.reject(new TypeError('Failed to fetch'));
    // A TypeError is what fetch rejects with when the network fails, and it is shown as a missing
    // connection.
    expect(await first).toEqual({ error: 'error.noConnection' });
    expect(m.state).toMatchObject({ pending: false, values: { title: ' T ' } });
  });
});

/**
 * The model copies the identity and the push token while it is built, so the preferences must be
 * complete before this call.
 */
function survey(prefs: Awaited<ReturnType<typeof openPrefs>>) {
  const m = new SurveyModel(prefs, entry, surveyQuestions(t, CATEGORIES, 'ko-KR'));
  return m;
}

/**
 * Each value has to be one of the question's own choices, or the question would still count as
 * missing and nothing would be sent.
 */
function answerAll(m: SurveyModel) {
  m.choose('isOpen', '공개');
  m.choose('activity', 'writing.summary');
  m.choose('topic', '학습');
}

describe('survey page', () => {
  it('sends nothing while a question is unanswered', async () => {
    const http = fakeHttp();
    const m = survey(await openPrefs(SIGNED_IN));
    m.choose('isOpen', '공개');
    m.choose('activity', 'writing.idea');
    expect(await m.submit(t)).toEqual({ checks: true });
    expect(m.state.showErrors).toBe(true);
    // The list is worked out from the answers at each call; showErrors only says whether the page
    // displays it.
    expect(m.missing()).toEqual(['topic']);
    expect(http.requests).toEqual([]);
  });

  it('inserts exactly the sixteen columns, with the token copied when the page opened', async () => {
    const http = fakeHttp(json({ insertkey: '9' }));
    const prefs = await openPrefs(SIGNED_IN);
    const m = survey(prefs);
    // Comes after the model's copy was taken, so the body below must still carry the first token
    // in mb19.
    await prefs.setString('messageToken', 'push-2');
    answerAll(m);
    expect(await m.submit(t)).toEqual({ ok: true });
    // The body is compared in parsed form below, so the order of its columns doesn't matter.
    expect(http.requests).toEqual([
      { method: 'POST', url: 'https://api.example/SETDATA/trovi/MENU_MGT_S005_S116/insert', headers: HEADERS, body: expect.any(String) },
    ]);
    // Comparing the whole object makes an extra column fail as well as a missing one. mb7 is the
    // entry's writer, not the stored nickname, and the langType 'ko-KR' is sent as 'ko' in mb21.
    expect(http.body()).toEqual({
      mb1: '요약해 줘: [prompt]', mb2: '긴 글을 세 줄로', mb18: '짧게', mb3: '', mb4: '세 줄 요약', mb5: '학습', mb6: 'writing.summary',
      mb7: '하늘', mb8: 'https://sky.example/blog', mb14: 'gpt-3.5-turbo', mb17: '공개', mb27: '신청',
      mb13: 'https://img.example/p.jpg', mb19: 'push-1', mb20: 'sky@example.com', mb21: 'ko',
    });
  });

  it.each([
    ['a refused insert', () => json({ error: 'no' }, 500), 'error.server'],
    ['a 404 page', () => ({ status: 404, text: 'Not found' }), 'error.server'],
    ['no connection', offline, 'error.noConnection'],
  ])('%s is a failure: the page stays and the button works again', async (_name, answer: () => HttpResponse | Promise<HttpResponse>, message) => {
    const http = fakeHttp(answer);
    const m = survey(await openPrefs(SIGNED_IN));
    answerAll(m);
    expect(await m.submit(t)).toEqual({ error: message });
    expect(m.state).toMatchObject({ pending: false, answers: { isOpen: '공개', topic: '학습' } });
    // A new fake takes over for the second press, so the first one still counts a single request
    // at the end.
    fakeHttp(json({}));
    expect(await m.submit(t)).toEqual({ ok: true });
    expect(http.requests).toHaveLength(1);
  });

  it('a double tap sends once', async () => {
    const answer = deferred<HttpResponse>();
    const http = fakeHttp(() => answer.promise);
    const m = survey(await openPrefs(SIGNED_IN));
    answerAll(m);
    const first = m.submit(t);
    // submit() awaits nothing before it sets pending, so the flag is up as soon as the call
    // returns its promise.
    expect(m.state.pending).toBe(true);
    expect(await m.submit(t)).toEqual({ busy: true });
    answer.resolve(json({}));
    expect(await first).toEqual({ ok: true });
    expect(http.requests).toHaveLength(1);
  });
});

/**
 * mb7 differs from the stored nickname to show which one fills the field, and mb17 holds a public
 * word other than the one the switch writes.
 */
const ROW = { mb0: '41', mb1: 'Sum up: [prompt]', mb2: 'Notes', mb3: 'Paste', mb4: 'Meeting summary', mb5: '업무', mb7: 'Old name', mb8: 'https://x.example', mb17: 'open', mb18: 'Be concise.', mb21: 'en' };

describe('edit page', () => {
  it('starts from the row, the nickname from the stored "displayName"', async () => {
    const m = new EditTopicModel(await openPrefs({ displayName: 'Jay' }), ROW);
    expect(m.state.values).toMatchObject({ title: 'Meeting summary', teaser: 'Notes', writer: 'Jay', system: 'Be concise.', prompt: 'Sum up: [prompt]', hint: 'Paste' });
    expect(m.state.visibility).toBe('open');
  });

  // Public words match by exact case: 'open' turns the switch on, 'Open' does not. An empty value
  // counts as private.
  it.each([
    ['공개', true], ['open', true], ['打开', true], ['開く', true], ['비공개', false], ['', false], ['Open', false],
  ])('a row with mb17 %j shows the switch %s', async (mb17, on) => {
    expect(new EditTopicModel(await openPrefs(), { ...ROW, mb17 }).isPublic).toBe(on);
  });

  it('updates exactly the eleven columns; an untouched switch sends the stored word', async () => {
    const http = fakeHttp(json({ affected: 1 }));
    const prefs = await openPrefs({ ...SIGNED_IN, displayName: 'Jay' });
    const m = new EditTopicModel(prefs, ROW);
    // The row is already public, so this call changes nothing and 'open' is sent as it stood
    // instead of '공개'.
    m.setPublic(true);
    expect(await m.save(t)).toEqual({ ok: true });
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: 'https://api.example/SETDATA/trovi/MENU_MGT_S005_S116/update/mb0/41', headers: HEADERS });
    // Category, activity, web address and language are not among the columns, so an edit leaves
    // them out of the update.
    expect(http.body()).toEqual({
      mb1: 'Sum up: [prompt]', mb2: 'Notes', mb18: 'Be concise.', mb3: 'Paste', mb4: 'Meeting summary', mb7: 'Jay',
      mb17: 'open', mb13: 'https://img.example/p.jpg', mb27: '신청', mb19: 'push-1', mb20: 'sky@example.com',
    });
    // Saving puts the nickname under "writer", whereas the write page stores it under
    // "displayName".
    expect(prefs.getPref('writer')).toBe('Jay');
    expect(prefs.getPref('displayName')).toBe('Jay');
  });

  // Photo and token fall back separately, and an empty stored string counts as not stored. With
  // only the token stored, the photo comes from the row and the token from the session.
  it.each([
    ['both stored', SIGNED_IN, { mb13: 'https://img.example/p.jpg', mb19: 'push-1' }],
    ['neither stored', { ...SIGNED_IN, photoUrl: '', messageToken: '' }, { mb13: 'https://img.example/row.jpg', mb19: 'row-token' }],
    ['only the token stored', { ...SIGNED_IN, photoUrl: '' }, { mb13: 'https://img.example/row.jpg', mb19: 'push-1' }],
    ['only the photo stored', { ...SIGNED_IN, messageToken: '' }, { mb13: 'https://img.example/p.jpg', mb19: 'row-token' }],
  ])('photo and push token with %s: the session\'s, else the row\'s own', async (_name, prefs, sent) => {
    const http = fakeHttp();
    const m = new EditTopicModel(await openPrefs(prefs), { ...ROW, mb13: 'https://img.example/row.jpg', mb19: 'row-token' });
    await m.save(t);
    expect(http.body()).toMatchObject(sent);
  });

  it.each([
    [false, '비공개'],
    [true, '공개'],
  ])('touching the switch to %s sends %j', async (on, mb17) => {
    const http = fakeHttp();
    // The row starts with the opposite word, because setPublic() ignores a call that matches the
    // current state.
    const m = new EditTopicModel(await openPrefs(SIGNED_IN), { ...ROW, mb17: on ? '비공개' : '공개' });
    m.setPublic(on);
    await m.save(t);
    expect(http.body()).toMatchObject({ mb17 });
  });

  it('cannot save a prompt without "[prompt]"', async () => {
    const http = fakeHttp();
    const m = new EditTopicModel(await openPrefs(SIGNED_IN), ROW);
    m.setValue('prompt', 'Sum up');
    expect(await m.save(t)).toEqual({ checks: true });
    // The row's other texts and the stored nickname are filled, so the prompt is the only failure.
    expect(m.state.errors).toEqual({ prompt: 'writing.promptHint' });
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['a refused update', () => json({}, 500), 'error.server'],
    ['no connection', offline, 'error.noConnection'],
  ])('%s is a failure and the page can save again', async (_name, answer: () => HttpResponse | Promise<HttpResponse>, message) => {
    fakeHttp(answer);
    const m = new EditTopicModel(await openPrefs(SIGNED_IN), ROW);
    m.setValue('title', 'New');
    expect(await m.save(t)).toEqual({ error: message });
    // A failed save clears pending but keeps the typed title, so the user can press again without
    // retyping.
    expect(m.state).toMatchObject({ pending: false, values: { title: 'New' } });
  });

  it('a double tap saves once', async () => {
    const answer = deferred<HttpResponse>();
    const http = fakeHttp(() => answer.promise);
    const m = new EditTopicModel(await openPrefs(SIGNED_IN), ROW);
    const first = m.save(t);
    // save() awaits two preference writes before it sends, so the request is not out when the call
    // returns. Waiting for it places the second press while the first is in flight.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(await m.save(t)).toEqual({ busy: true });
    answer.resolve(json({}));
    expect(await first).toEqual({ ok: true });
    expect(http.requests).toHaveLength(1);
  });
});
