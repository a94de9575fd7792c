/*
 * Runs a ChatEngine on an in-memory database with fake services and a clock the tests move by
 * hand, and compares four things: the rows on screen, the stored memos, the history sent to the
 * relay and the calls to the log. Requests gather in services.calls and stay open until a test
 * answers, refuses or drops them, so each test decides what finishes first. Screen and database
 * change at different moments: drain is enough before looking at rows or the snapshot, while
 * settle also waits for the queued writes and belongs before storedMemos.
 */
import { memoryKeyValue } from '../../platform/keyValue';
import { openMemoryDatabase, type SqlDatabase } from '../../platform/sqlite';
import { chatbotMessage, FIXED_ANSWER } from '../../services/relay';
import { RequestCancelledError } from '../../services/server';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { GBN_TYPE, MemoSender, MessageMemo } from '../../services/memo/MessageMemo';
import { Prefs } from '../../services/prefs';
import type { TroviKeyData } from '../../services/keys';
import { ChatEngine, FAILED_MARK, isFailureRow, WAITING_MARK, type ChatNotice } from './ChatEngine';
import { HISTORY_MAX_ENTRIES, SYSTEM_PREFIX } from './rules';
import { deferred, drain } from '@/test/async';
import { fakeServices, testKeys, type FakeServices } from '@/test/chatEngine';
import type { ChatVariantName, TopicMap } from './variants';

/**
 * title becomes the subject of the stored rows and timestamp their topic key. The typed text goes
 * between the two prompts, joined by spaces: "Hello" is sent as "Write a poem about Hello in four
 * lines."
 */
const TOPIC: TopicMap = {
  title: 'Poem',
  before_prompt: 'Write a poem about',
  after_prompt: 'in four lines.',
  timestamp: '1690000000000',
  yyyymmdd: '',
};
/**
 * Each field surfaces somewhere else: mb0 as the topic key of stored rows, mb2 as the title in the
 * log, mb3 as the greeting, mb4 as the subject, mb15 as the bot type and mb18 as the tail of the
 * system entry. mb1 is the request template, so "Hello" turns into "Answer in English :  Hello ",
 * spaces included.
 */
const MARKET: TopicMap = {
  mb0: 'M7',
  mb1: 'Answer in[TARGETLANGUAGE]: [prompt]',
  mb2: 'Teaser',
  mb3: 'Ask me about cats',
  mb4: 'Cat expert',
  mb15: 'catbot',
  mb18: 'You know cats.',
};
const topicOf = (variant: ChatVariantName): TopicMap | undefined =>
  variant === 'topic' ? TOPIC : variant === 'market' ? MARKET : undefined;

/**
 * Returns the key with a prefix, so an expected row shows both that its text went through
 * translation and which key was used.
 */
const t = (key: string) => `t:${key}`;
const GREETING = ['bot', 't:apiKeyCheck'];
/**
 * Built from local time parts, as are the expected "03/14, 09:05 PM" and "20240314", so the
 * results do not depend on the machine's time zone.
 */
const START = new Date(2024, 2, 14, 21, 5).getTime();

interface Setup {
  variant?: ChatVariantName;
  topic?: TopicMap;
  /** Keys flag of the run; true unless said. */
  loaded?: boolean;
  /** Keys answered at once unless `null` (the test resolves `services.keysFetch`). */
  keys?: TroviKeyData | null;
  /**
   * Laid over the default device id and language; a key given here wins.
   */
  prefs?: Record<string, unknown>;
  /**
   * Handing the same database to two setups plays a chat that is closed and opened again.
   */
  sql?: SqlDatabase;
  textsReady?: () => Promise<unknown>;
}

/**
 * Builds an engine with everything it depends on, opens it and waits for the opening to finish.
 * The returned helpers are bound to this one engine, so a test can run two setups side by side.
 */
async function setup(s: Setup = {}) {
  const variant = s.variant ?? 'general';
  const sql = s.sql ?? (await openMemoryDatabase());
  const db = new DatabaseMemo(async () => sql);
  // Values are stored as JSON text, so each one is stringified before Prefs opens on them.
  const stored = { deviceId: 'dev-1', lang: 'ko-KR', ...s.prefs };
  const prefs = await Prefs.open(
    memoryKeyValue(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))),
  );
  // Three cases: null leaves the key fetch open for the test to settle, a given record is answered
  // as it is, and no value at all means the default test keys.
  const services: FakeServices = fakeServices({ keys: s.keys === null ? undefined : (s.keys ?? testKeys()), loaded: s.loaded ?? true });
  // An object and not a number, because the engine reads it through a closure: changing clock.now
  // later moves the engine's time too.
  const clock = { now: START };
  const notices: ChatNotice[] = [];
  const engine = new ChatEngine({
    variant,
    topic: s.topic ?? topicOf(variant),
    prefs,
    db,
    t,
    services,
    now: () => clock.now,
    log: () => {},
    textsReady: s.textsReady,
  });
  // Listening starts before open, so a notice raised while the chat opens would be caught as well.
  engine.onNotice((n) => notices.push(n));
  engine.open();
  await drain();
  // The promise lasts until the send is over, answer included. Tests that answer by hand therefore
  // write "void send(...)"; awaiting it before answering would hang. It is awaited directly where
  // the send ends without a hand-made answer.
  const send = (text: string) => {
    engine.setInput(text);
    return engine.inputTextSend();
  };
  // The order matters: drain first lets the pending steps queue their writes, then whenWritten
  // waits for that queue. The other way round, a write queued late could be missed.
  const settle = async () => {
    await drain();
    await engine.whenWritten();
  };
  const rows = () => engine.getSnapshot().messages.map((m) => [m.chatMessageType === MemoSender.user ? 'user' : 'bot', m.content]);
  // Reads the table itself and not the engine, so a row counts as stored only once its write has
  // arrived. Keys of equal length sort by time, which puts a question before its waiting line.
  const stored_ = async () =>
    (await sql.query('SELECT * FROM Memo ORDER BY timestamp')).map((r) => MessageMemo.fromMap(r));
  return { engine, services, sql, db, prefs, clock, notices, send, settle, rows, storedMemos: stored_ };
}

/**
 * A user line of the general chat unless the patch says otherwise; timestamp and content have no
 * default.
 */
const memo = (patch: Partial<MessageMemo> & { timestamp: string; content: string }) =>
  new MessageMemo({ gbn: GBN_TYPE.chatGPT3, chatMessageType: MemoSender.user, ...patch });

describe('opening a chat', () => {
  it.each([
    ['general', 't:apiKeyCheck'],
    ['topic', 't:apiKeyCheck'],
    ['market', 'Ask me about cats\n'],
  ] as const)('%s chat with nothing stored shows only its greeting, which is not stored', async (variant, greeting) => {
    const { rows, storedMemos } = await setup({ variant });
    expect(rows()).toEqual([['bot', greeting]]);
    expect(await storedMemos()).toEqual([]);
  });

  it.each([
    ['general', 'chatGPT3'],
    ['topic', 'topic'],
    ['market', 'topic'],
  ] as const)('%s chat fetches its keys as "%s" with the device id', async (variant, kind) => {
    const { services } = await setup({ variant });
    expect(services.settokenIOS).toHaveBeenCalledWith('dev-1', kind, { signal: expect.any(AbortSignal) });
  });

  it.each([
    ['general', 'SYS'],
    ['topic', 'SYS'],
    ['market', 'You know cats.'],
  ] as const)('%s chat starts its history with the time the keys arrived and its tail', async (variant, tail) => {
    const { engine, services, clock } = await setup({ variant, keys: null });
    // The keys arrive 40 seconds after opening, and the clock then jumps to 23:59 before the
    // history is looked at. The entry must still say 09:05 PM, so the time is fixed when the keys
    // come and not when the history is read.
    clock.now = new Date(2024, 2, 14, 21, 5, 40).getTime();
    services.keysFetch.resolve(testKeys());
    await drain();
    clock.now = new Date(2024, 2, 14, 23, 59).getTime();
    expect(engine.conversation).toEqual([{ role: 'system', content: `${SYSTEM_PREFIX}03/14, 09:05 PM | ${tail}` }]);
  });

  it('shows the last 10 rows of its own chat and, opened again, starts a new history', async () => {
    const sql = await openMemoryDatabase();
    const db = new DatabaseMemo(async () => sql);
    for (let i = 0; i < 12; i++) {
      await db.insertData(memo({ gbn: GBN_TYPE.topic, topic: '1690000000000', timestamp: String(1700000000000 + i), content: `row ${i}` }));
    }
    // The newest row of all, but it belongs to the general chat. It must neither show in the topic
    // chat nor take up one of its ten places.
    await db.insertData(memo({ gbn: GBN_TYPE.chatGPT3, timestamp: '1700000000100', content: 'general' }));

    const first = await setup({ variant: 'topic', sql });
    // Twelve rows are stored and ten are shown, so the list starts at "row 2" and ends at "row
    // 11".
    expect(first.rows().map((r) => r[1])).toEqual(Array.from({ length: 10 }, (_, i) => `row ${i + 2}`));
    void first.send('hello');
    await drain();
    first.services.calls[0].answer('hi');
    await first.settle();
    first.engine.close();

    const again = await setup({ variant: 'topic', sql });
    expect(again.rows().slice(-2)).toEqual([
      ['user', 'hello'],
      ['bot', 'hi'],
    ]);
    // The stored rows come back on screen but not into the history: the model starts again from
    // the system entry alone.
    expect(again.engine.conversation.map((e) => e.role)).toEqual(['system']);
  });

  // A line counts as waiting by its mark or, with an empty idTo, by its text. The text depends on
  // the chat, so both kinds are tried with both ways of storing.
  it.each([
    ['general', WAITING_MARK, 't:button.waiting~'],
    ['topic', WAITING_MARK, 'Waitting Message'],
    // as earlier versions stored it
    ['general', '', 't:button.waiting~'],
    ['market', '', 'Waitting Message'],
  ] as const)('%s chat: a stored line still waiting (idTo %j) with no request behind it becomes a failure row to send again', async (variant, idTo, waitingText) => {
    const sql = await openMemoryDatabase();
    const db = new DatabaseMemo(async () => sql);
    const gbn = variant === 'general' ? GBN_TYPE.chatGPT3 : GBN_TYPE.topic;
    // The key that ties rows to their chat comes from a different field for each kind. With a
    // wrong one the engine would not find the rows, and the greeting would show instead.
    const topic = variant === 'topic' ? String(TOPIC.timestamp) : variant === 'market' ? String(MARKET.mb0) : '';
    await db.insertData(memo({ gbn, topic, timestamp: '1700000000000', content: 'lost on a reload' }));
    await db.insertData(memo({ gbn, topic, timestamp: '1700000000001', content: waitingText, idTo, chatMessageType: MemoSender.bot }));
    const { engine, services, rows, settle, storedMemos } = await setup({ variant, sql });
    expect(rows()).toEqual([['user', 'lost on a reload'], ['bot', 't:chat.relayFailed']]);
    await settle();
    // The failure is written back to the database and not just drawn, so the line is a plain
    // failure row from then on.
    expect((await storedMemos()).map((m) => [m.content, m.idTo])).toEqual([['lost on a reload', ''], ['t:chat.relayFailed', FAILED_MARK]]);
    expect(engine.retryText('1700000000001')).toBe('lost on a reload');
    void engine.retry('1700000000001');
    await drain();
    // Only containment is checked, because the topic and market chats wrap the text in their
    // prompts.
    expect(services.calls[0].conversation.at(-1)!.content).toContain('lost on a reload');
  });

  it('a line whose request still runs (a page closed and opened again) keeps waiting and takes its answer', async () => {
    const sql = await openMemoryDatabase();
    const first = await setup({ sql });
    void first.send('still on its way');
    await first.settle();
    first.engine.close();
    // The stored line carries the same waiting mark as a lost one, so the row alone can't tell
    // them apart. The new engine has to know that the request still runs, or it would turn the
    // line into a failure while the answer is on its way.
    const again = await setup({ sql });
    expect(again.rows()).toEqual([['user', 'still on its way'], ['bot', 't:button.waiting~']]);
    first.services.calls[0].answer('here');
    // The closed engine's request is the one answered, and its answer still lands in the shared
    // database in place of the waiting text.
    await first.settle();
    expect((await again.storedMemos()).map((m) => m.content)).toEqual(['still on its way', 'here']);
  });

  it('the general chat\'s search shows a line that lost its request as a failure row', async () => {
    const { engine, db, rows, settle, storedMemos } = await setup();
    // stored after the chat opened, so only the search reads it
    await db.insertData(memo({ timestamp: '1700000000000', content: 'find the waiting one' }));
    await db.insertData(memo({ timestamp: '1700000000001', content: 't:button.waiting~', idTo: WAITING_MARK, chatMessageType: MemoSender.bot }));
    // The word occurs in the question and in the waiting text, so both rows are found. The
    // greeting is gone because the results replace the list.
    await engine.getAllDatasSearch('waiting');
    expect(rows()).toEqual([['user', 'find the waiting one'], ['bot', 't:chat.relayFailed']]);
    await settle();
    expect((await storedMemos()).map((m) => m.idTo)).toEqual(['', FAILED_MARK]);
  });

  it('the greeting waits for the translation tables', async () => {
    const texts = deferred<void>();
    const { rows } = await setup({ textsReady: () => texts.promise });
    expect(rows()).toEqual([]);
    texts.resolve();
    await drain();
    expect(rows()).toEqual([GREETING]);
  });

  it('a stored row without a key gets "0" on screen', async () => {
    const sql = await openMemoryDatabase();
    // The empty key is replaced on the way to the screen, where rows are addressed by their key.
    await new DatabaseMemo(async () => sql).insertData(memo({ timestamp: '', content: 'old' }));
    const { engine } = await setup({ sql });
    expect(engine.getSnapshot().messages.map((m) => m.timestamp)).toEqual(['0']);
  });
});

describe('sending', () => {
  it('stores the line as typed, spaces kept, and sends its translation', async () => {
    const { engine, services, send, settle, storedMemos } = await setup();
    void send('  안녕  ');
    await settle();
    // The spaces at both ends travel along to the translator too. The fake puts the target
    // language in front of its result, so "<en>" in the request shows that the translated text was
    // sent, while the database keeps the text as typed.
    expect(services.postRequest).toHaveBeenCalledWith('ko', 'en', '  안녕  ', 'pk', 'ps');
    expect(services.calls[0].conversation.at(-1)).toEqual({ role: 'user', content: '<en>  안녕  ' });
    expect((await storedMemos()).map((m) => m.content)).toEqual(['  안녕  ', 't:button.waiting~']);
    expect(engine.getSnapshot()).toMatchObject({ input: '', isLoading: true });
  });

  // The send ends before any request is made, so it can be awaited. The input is left as it was,
  // white space included.
  it.each(['', '   ', '\n\t '])('a text of white space (%j) sends nothing and stays in the input', async (text) => {
    const { engine, services, send, settle, storedMemos } = await setup();
    await send(text);
    await settle();
    expect(services.chatbotMessage).not.toHaveBeenCalled();
    expect(await storedMemos()).toEqual([]);
    expect(engine.getSnapshot()).toMatchObject({ input: text, isLoading: false });
  });

  it.each([
    ['general', 'Hello', 'Hello', 'user'],
    ['topic', 'Hello', 'Write a poem about Hello in four lines.', 'user'],
    ['market', 'Hello', 'Answer in English :  Hello ', 'catbot'],
  ] as const)('%s chat sends its own request text and bot type', async (variant, text, request, botType) => {
    const { services, send } = await setup({ variant });
    void send(text);
    await drain();
    expect(services.calls[0]).toMatchObject({ gptKey: 'gk', botType });
    expect(services.calls[0].conversation.at(-1)).toEqual({ role: 'user', content: request });
  });

  // Without a preference the general chat allows 10 seconds and the other two 5. A stored value
  // replaces the default.
  it.each([
    ['general', undefined, 10],
    ['topic', undefined, 5],
    ['market', undefined, 5],
    ['general', 60, 60],
  ] as const)('%s chat with "timeout" %s asks the relay with %i seconds', async (variant, timeout, seconds) => {
    const { services, send } = await setup({ variant, prefs: timeout === undefined ? {} : { timeout } });
    void send('hi');
    await drain();
    expect(services.calls[0].timeout).toBe(seconds);
  });

  // The last column is the waiting line's idFrom, which is empty in the general chat and the
  // language code in the other two. The question carries 'ko' in all three.
  it.each([
    ['general', GBN_TYPE.chatGPT3, 'default Chatting', '', ''],
    ['topic', GBN_TYPE.topic, 'Poem', '1690000000000', 'ko'],
    ['market', GBN_TYPE.topic, 'Cat expert', 'M7', 'ko'],
  ] as const)('%s chat stores the question and a waiting line keyed one after it', async (variant, gbn, subject, topic, waitingFrom) => {
    const { send, settle, storedMemos } = await setup({ variant });
    void send('한국어');
    await settle();
    // The waiting line's key is one above the question's, which fixes their order and gives the
    // later answer a row of its own to update.
    const [user, waiting] = await storedMemos();
    const shared = { gbn, subject, topic, yyyymmdd: '20240314', idTo: '', etc1: '', favorite: 0 };
    expect(user).toMatchObject({ ...shared, idFrom: 'ko', timestamp: String(START), content: '한국어', chatMessageType: MemoSender.user });
    expect(waiting).toMatchObject({
      ...shared,
      // marked as waiting until its answer comes
      idTo: WAITING_MARK,
      idFrom: waitingFrom,
      timestamp: String(START + 1),
      content: variant === 'general' ? 't:button.waiting~' : 'Waitting Message',
      chatMessageType: MemoSender.bot,
    });
  });

  it('an answer joins the history by its first line and is shown whole, translated back', async () => {
    const { engine, services, send, settle, storedMemos, rows } = await setup();
    void send('안녕');
    await drain();
    services.calls[0].answer('Line one\nLine two', { id: 'chatcmpl-1' });
    await settle();
    // The history takes the first line of the answer in the language it came in, while screen and
    // database get all of it translated back. Sending the shown text instead would put the user's
    // language into the model's history.
    expect(engine.conversation.slice(1)).toEqual([
      { role: 'user', content: '<en>안녕' },
      { role: 'assistant', content: 'Line one' },
    ]);
    expect(rows()).toEqual([
      GREETING,
      ['user', '안녕'],
      ['bot', '<ko>Line one\nLine two'],
    ]);
    // The answer's id takes the place of the waiting mark in idTo, so the row no longer counts as
    // waiting.
    expect((await storedMemos())[1]).toMatchObject({ content: '<ko>Line one\nLine two', idTo: 'chatcmpl-1' });
    expect(engine.getSnapshot().isLoading).toBe(false);
  });

  it('each request carries the whole history so far', async () => {
    const { services, send } = await setup();
    void send('one');
    await drain();
    services.calls[0].answer('first');
    await drain();
    void send('two');
    await drain();
    expect(services.calls[1].conversation.map((e) => [e.role, e.content])).toEqual([
      ['system', expect.stringContaining(SYSTEM_PREFIX)],
      ['user', 'one'],
      ['assistant', 'first'],
      ['user', 'two'],
    ]);
  });

  // The prompt column is empty for the general chat and holds the full request text for the
  // others. The usage counter moves for the general chat alone.
  it.each([
    ['general', 'chatGPT3', '', 'trovi', true],
    ['topic', 'topic', 'Write a poem about one in four lines.', 'Poem', false],
    ['market', 'topic', 'Answer in English :  one ', 'Teaser', false],
  ] as const)('%s chat logs the exchange as "%s" (usage counter: %s)', async (variant, kind, prompt, title, counted) => {
    const { services, send, settle, clock, prefs } = await setup({ variant });
    void send('one');
    await drain();
    // Time passes between the request and its answer, so the logged duration has to be exactly
    // 1500.
    clock.now += 1500;
    services.calls[0].answer('Answer', { id: 'x' });
    await settle();
    expect(services.addMessageServer).toHaveBeenCalledWith('dev-1', 'one', 'Answer', kind, 1500, prompt, { id: 'x' }, title);
    if (counted) expect(services.updateCountServer).toHaveBeenCalledWith(prefs, 'chatGPT3', 'dev-1');
    else expect(services.updateCountServer).not.toHaveBeenCalled();
  });

  it('an error status of the relay gives a failure row: the fixed text untranslated, not logged, not counted, out of the history', async () => {
    const { engine, services, send, settle, storedMemos } = await setup();
    void send('안녕');
    await drain();
    services.calls[0].refuse(500);
    await settle();
    const stored = await storedMemos();
    expect(stored[1]).toMatchObject({ content: FIXED_ANSWER, idTo: FAILED_MARK });
    expect(isFailureRow(engine.getSnapshot().messages.at(-1)!)).toBe(true);
    expect(services.addMessageServer).not.toHaveBeenCalled();
    expect(services.updateCountServer).not.toHaveBeenCalled();
    // only the question went to the translator, not the fixed text
    expect(services.postRequest).toHaveBeenCalledTimes(1);
    // The question goes too, not just the answer: left behind, it would be sent along with the
    // next request as an unanswered turn.
    expect(engine.conversation.map((e) => e.role)).toEqual(['system']);
    expect(engine.getSnapshot().isLoading).toBe(false);
  });
});

describe('without keys', () => {
  it('answers the fixed text at once as a failure row with the spinner off, untranslated, unlogged and out of the history', async () => {
    const { engine, services, send, settle, storedMemos, rows } = await setup({ loaded: false });
    // Puts the relay's real function in place of the fake, so the fixed text comes from the code
    // that produces it without keys.
    services.chatbotMessage = chatbotMessage;
    await send('안녕');
    await settle();
    expect(rows()).toEqual([
      GREETING,
      ['user', '안녕'],
      ['bot', FIXED_ANSWER],
    ]);
    expect(engine.getSnapshot().isLoading).toBe(false);
    expect(isFailureRow(engine.getSnapshot().messages.at(-1)!)).toBe(true);
    expect(engine.conversation.map((e) => e.role)).toEqual(['system']);
    // Neither the language check nor the translation runs. The stored question's 'ko' below is
    // therefore the app language and not a detected one.
    expect(services.postRequestCheck).not.toHaveBeenCalled();
    expect(services.postRequest).not.toHaveBeenCalled();
    expect(services.addMessageServer).not.toHaveBeenCalled();
    expect(services.updateCountServer).not.toHaveBeenCalled();
    // the waiting line's insert reached the database before the answer's update
    expect((await storedMemos()).map((m) => [m.idFrom, m.content, m.idTo])).toEqual([
      ['ko', '안녕', ''],
      ['', FIXED_ANSWER, FAILED_MARK],
    ]);
  });

  it('a translate topic asks the model as usual', async () => {
    // The same prompt makes a translate topic when keys are loaded, as the next group shows.
    // Without them the engine does not take that shortcut and goes to chatbotMessage.
    const topic = { ...TOPIC, before_prompt: 'Please translate to english' };
    const { services, send } = await setup({ variant: 'topic', topic, loaded: false });
    await send('안녕');
    expect(services.chatbotMessage).toHaveBeenCalled();
  });
});

describe('translate topics', () => {
  // The prompt picks the target: Korean text goes to English, and English text goes to the app
  // language since it already is in English. A prompt that names both languages goes to Chinese.
  it.each([
    ['Korean text into English', 'Please translate to english', '안녕', '<en>안녕'],
    ['English text into the app language', 'Please translate to english', 'Hello', '<ko>Hello'],
    ['english and chinese: chinese wins', 'Please translate english and chinese', '안녕', '<zh-CN>안녕'],
  ])('%s: the translation is the answer, the model is not asked', async (_name, before, text, shown) => {
    const { engine, services, send, settle, rows, storedMemos } = await setup({ variant: 'topic', topic: { ...TOPIC, before_prompt: before } });
    await send(text);
    await settle();
    expect(services.chatbotMessage).not.toHaveBeenCalled();
    expect(rows()).toEqual([
      GREETING,
      ['user', text],
      ['bot', shown],
    ]);
    expect((await storedMemos())[1].content).toBe(shown);
    expect(engine.conversation.map((e) => e.role)).toEqual(['system']);
    expect(engine.getSnapshot().isLoading).toBe(false);
    // The translation is logged both as the answer and as the prompt, with a duration of 0 and an
    // empty response, because no relay request took place.
    expect(services.addMessageServer).toHaveBeenCalledWith('dev-1', text, shown, 'topic', 0, shown, {}, 'Poem');
  });

  it('"english" within the first eight characters does not count', async () => {
    // Here the word stands at the very start of the prompt, so the topic is not taken for a
    // translation and the model is asked.
    const { services, send } = await setup({ variant: 'topic', topic: { ...TOPIC, before_prompt: 'english translate this' } });
    void send('안녕');
    await drain();
    expect(services.chatbotMessage).toHaveBeenCalled();
  });
});

describe('two quick sends', () => {
  it.each([
    ['in order', [0, 1]],
    ['the second answered first', [1, 0]],
  ])('each answer fills the waiting line of its own send (%s)', async (_name, order) => {
    const { engine, services, send, settle, rows, storedMemos } = await setup();
    // Both sends start without an await in between, so the second begins while the first is still
    // unfinished.
    void send('first');
    void send('second');
    await drain();
    expect(engine.getSnapshot().isLoading).toBe(true);
    for (const i of order) {
      services.calls[i].answer(`answer ${i}`);
      await drain();
    }
    await settle();
    // The expected rows are the same for both orders: an answer goes to the waiting line created
    // by its own send, not to the first or last one still open.
    const expected = [
      ['user', 'first'],
      ['bot', 'answer 0'],
      ['user', 'second'],
      ['bot', 'answer 1'],
    ];
    expect(rows()).toEqual([GREETING, ...expected]);
    expect((await storedMemos()).map((m) => [m.chatMessageType === MemoSender.user ? 'user' : 'bot', m.content])).toEqual(expected);
    // each answer follows its own question, whichever came first
    expect(engine.conversation.slice(1).map((e) => e.content)).toEqual(['first', 'answer 0', 'second', 'answer 1']);
    expect(engine.getSnapshot().isLoading).toBe(false);
  });

  it('rows and history follow the order of sending when the first translation is the slowest', async () => {
    const { engine, services, send, settle, rows, storedMemos } = await setup();
    const slow = deferred<string>();
    // Only the first language check is held back; the second gets the fake's normal quick reply.
    // The second send is thus ready first and has to wait its turn.
    vi.mocked(services.postRequestCheck).mockReturnValueOnce(slow.promise);
    void send('first');
    void send('second');
    await drain();
    const expected = [
      ['user', 'first'],
      ['bot', 't:button.waiting~'],
      ['user', 'second'],
      ['bot', 't:button.waiting~'],
    ];
    // both lines show at once; the second's request waits for the first to take its place
    expect(rows()).toEqual([GREETING, ...expected]);
    expect(services.chatbotMessage).not.toHaveBeenCalled();
    // Releasing the first check lets both requests out, in the order typed. Neither has been
    // answered, so the rows still show the waiting text.
    slow.resolve('en');
    await settle();
    expect(rows()).toEqual([GREETING, ...expected]);
    expect((await storedMemos()).map((m) => [m.chatMessageType === MemoSender.user ? 'user' : 'bot', m.content])).toEqual(expected);
    expect(services.calls.map((c) => c.conversation.at(-1)!.content)).toEqual(['first', 'second']);
    expect(engine.conversation.slice(1).map((e) => e.content)).toEqual(['first', 'second']);
  });

  it('keeps the spinner on until the last pending send is answered', async () => {
    const { engine, services, send } = await setup();
    void send('first');
    void send('second');
    await drain();
    services.calls[0].answer('a');
    await drain();
    // One answer has come and one is pending, so the spinner has to follow the number of open
    // sends and not the latest answer.
    expect(engine.getSnapshot().isLoading).toBe(true);
    services.calls[1].answer('b');
    await drain();
    expect(engine.getSnapshot().isLoading).toBe(false);
  });

  it('two sends in the same millisecond get keys of their own', async () => {
    const { send, settle, storedMemos } = await setup();
    void send('first');
    void send('second');
    await settle();
    // The clock stands still, so the keys can't come from the time alone. The first send takes
    // START and START + 1 for its question and waiting line, and the second moves on to + 2 and +
    // 3. Equal keys would make later updates and deletions hit the wrong row.
    expect((await storedMemos()).map((m) => m.timestamp)).toEqual([START, START + 1, START + 2, START + 3].map(String));
  });
});

describe('keys not there yet, or never', () => {
  it('a send before the keys arrive keeps its text in the input and goes once they come, after the system entry', async () => {
    const { services, send, settle, storedMemos, engine } = await setup({ keys: null });
    void send('hi');
    await settle();
    expect(services.chatbotMessage).not.toHaveBeenCalled();
    // No row appears until the keys are there, so a fetch that fails leaves nothing to undo; the
    // text just stays in the input.
    expect(await storedMemos()).toEqual([]);
    expect(engine.getSnapshot()).toMatchObject({ input: 'hi', isLoading: true });
    // one fetch at a time
    expect(services.settokenIOS).toHaveBeenCalledTimes(1);

    services.keysFetch.resolve(testKeys());
    await settle();
    // The system entry is made from the keys. A request sent before they arrive would go out
    // without it.
    expect(services.calls[0].conversation.map((e) => e.role)).toEqual(['system', 'user']);
    expect((await storedMemos()).map((m) => m.content)).toEqual(['hi', 't:button.waiting~']);
    expect(engine.getSnapshot().input).toBe('');
  });

  it('a key fetch slower than a moment says that the send waits for it', async () => {
    const { send, notices } = await setup({ keys: null });
    // Fake timers are switched on after setup, which has to finish first. The finally block
    // restores the real ones even when an expectation fails, so the tests that follow do not
    // stall.
    vi.useFakeTimers();
    try {
      void send('hi');
      // Nothing is said after 1000 ms and the notice is there after 1600, so the delay lies
      // between the two and a quick fetch stays silent.
      await vi.advanceTimersByTimeAsync(1000);
      expect(notices).toEqual([]);
      await vi.advanceTimersByTimeAsync(600);
      expect(notices).toEqual(['chat.keysWaiting']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a failed key fetch the next send fetches again: the text stays while it fails, and goes once it answers', async () => {
    const { engine, services, send, settle, storedMemos, notices } = await setup({ keys: null });
    // The promise stays rejected, so the fetch started by the next send fails as well. That makes
    // two calls: one from opening and one from the send.
    services.keysFetch.reject(new TypeError('Failed to fetch'));
    await drain();
    expect(engine.getSnapshot().keyState).toBe('failed');
    await send('still here');
    await settle();
    expect(notices).toEqual(['chat.keysFailed']);
    expect(engine.getSnapshot()).toMatchObject({ input: 'still here', isLoading: false, keyState: 'failed' });
    expect(await storedMemos()).toEqual([]);
    expect(services.settokenIOS).toHaveBeenCalledTimes(2);

    const keys = deferred<TroviKeyData>();
    // Serves the third fetch from a promise the test holds, so the step from 'failed' back to
    // 'waiting' can be seen before the keys come.
    vi.mocked(services.settokenIOS).mockReturnValueOnce(keys.promise);
    void engine.inputTextSend();
    await drain();
    expect(engine.getSnapshot().keyState).toBe('waiting');
    keys.resolve(testKeys());
    await settle();
    expect(engine.getSnapshot()).toMatchObject({ input: '', keyState: 'ready' });
    // The system entry's text contains the time, so it is reduced to a fixed word before
    // comparing.
    expect(services.calls[0].conversation.map((e) => [e.role, e.content.startsWith(SYSTEM_PREFIX) ? 'system' : e.content])).toEqual([
      ['system', 'system'],
      ['user', 'still here'],
    ]);
  });

  it('with the fallback record the next send asks for keys again, and the image button comes with them', async () => {
    const { engine, services, send, settle } = await setup({ keys: null, loaded: false });
    // only the second record is the server's
    services.keysServed = (k) => k.systemText === 'NEW';
    services.keysFetch.resolve(testKeys({ stablediffusionurl: '' }));
    await drain();
    expect(engine.getSnapshot()).toMatchObject({ keyState: 'ready', imageEnabled: false });
    // the record fetched at opening serves the first send
    await send('one');
    await settle();
    expect(services.settokenIOS).toHaveBeenCalledTimes(1);

    services.setKeysLoaded(true);
    vi.mocked(services.settokenIOS).mockResolvedValueOnce(testKeys({ stablediffusionurl: 'https://sd.example/', systemText: 'NEW' }));
    void send('two');
    await settle();
    expect(services.settokenIOS).toHaveBeenCalledTimes(2);
    expect(engine.getSnapshot().imageEnabled).toBe(true);
    // calls[0] belongs to "two", as the first send was answered without keys and left no entry.
    // "one" is gone from the history, and the system entry has been rebuilt from the new record.
    expect(services.calls[0].conversation.map((e) => e.content)).toEqual([expect.stringContaining('| NEW'), 'two']);
  });

  it('a send waiting for a key fetch that then fails gets its text back', async () => {
    const { engine, services, send, settle, notices } = await setup({ keys: null });
    void send('waiting text');
    await drain();
    services.keysFetch.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(notices).toEqual(['chat.keysFailed']);
    expect(engine.getSnapshot()).toMatchObject({ input: 'waiting text', isLoading: false });
  });
});

describe('failures', () => {
  // Both steps come before the relay request, so a failure in either ends the same way and the
  // model is not asked.
  it.each(['postRequestCheck', 'postRequest'] as const)(
    'while %s hangs the line shows and is stored; when it fails the line is a failure row to send again',
    async (step) => {
      const { engine, services, send, settle, storedMemos, rows } = await setup();
      const translation = deferred<string>();
      vi.mocked(services[step]).mockReturnValueOnce(translation.promise);
      void send('my line');
      await settle();
      expect(rows()).toEqual([GREETING, ['user', 'my line'], ['bot', 't:button.waiting~']]);
      expect((await storedMemos()).map((m) => [m.content, m.idTo])).toEqual([['my line', ''], ['t:button.waiting~', WAITING_MARK]]);
      expect(engine.getSnapshot()).toMatchObject({ input: '', isLoading: true });
      // Text typed during the wait belongs to the user. Neither the failure nor the retry may
      // overwrite it, so the lost line is kept in its row and is not put back into the input.
      engine.setInput('typed since');

      translation.reject(new TypeError('Failed to fetch'));
      await settle();
      expect(rows()).toEqual([GREETING, ['user', 'my line'], ['bot', 't:chat.translateFailed']]);
      expect((await storedMemos()).map((m) => [m.content, m.idTo])).toEqual([['my line', ''], ['t:chat.translateFailed', FAILED_MARK]]);
      expect(engine.getSnapshot()).toMatchObject({ input: 'typed since', isLoading: false });
      expect(services.chatbotMessage).not.toHaveBeenCalled();
      expect(engine.conversation.map((e) => e.role)).toEqual(['system']);

      const failed = engine.getSnapshot().messages.at(-1)!;
      // Retry is addressed by the key of the failure row, and the text it finds is the question
      // that row belongs to.
      expect(engine.retryText(failed.timestamp)).toBe('my line');
      void engine.retry(failed.timestamp);
      await settle();
      expect(services.calls[0].conversation.at(-1)).toEqual({ role: 'user', content: 'my line' });
      expect(engine.getSnapshot().input).toBe('typed since');
    },
  );

  it('the language decided after the rows were shown goes into the stored question', async () => {
    const { send, settle, storedMemos } = await setup({ variant: 'topic' });
    void send('hello');
    await settle();
    // the page opened at "ko"; the text was found to be English
    expect((await storedMemos()).map((m) => [m.content, m.idFrom])).toEqual([['hello', 'en'], ['Waitting Message', 'en']]);
  });

  it('a relay request without an answer writes the failure text into its waiting line', async () => {
    const { engine, services, send, settle, storedMemos, rows } = await setup();
    // The promise is kept so its end can be awaited after the drop. It must resolve: a rejection
    // here would fail the test, so the engine turns the lost request into a row by itself.
    const road = send('hello');
    await drain();
    services.calls[0].drop();
    await road;
    await settle();
    expect(rows()).toEqual([
      GREETING,
      ['user', 'hello'],
      ['bot', 't:chat.relayFailed'],
    ]);
    expect((await storedMemos()).map((m) => [m.content, m.idTo])).toEqual([
      ['hello', ''],
      ['t:chat.relayFailed', FAILED_MARK],
    ]);
    expect(engine.getSnapshot().isLoading).toBe(false);
    // the unanswered question leaves the history
    expect(engine.conversation.map((e) => e.role)).toEqual(['system']);
    expect(services.addMessageServer).not.toHaveBeenCalled();
  });

  it('a failed send goes again with one tap, through the empty input or beside a draft', async () => {
    const { engine, services, send, settle, rows } = await setup();
    void send('hello');
    await drain();
    services.calls[0].drop();
    await settle();
    const failed = engine.getSnapshot().messages.at(-1)!;
    expect(engine.retryText(failed.timestamp)).toBe('hello');
    // The question above the failure is not a failure row, so there is nothing to send again from
    // it.
    expect(engine.retryText(engine.getSnapshot().messages.at(-2)!.timestamp)).toBeNull();

    void engine.retry(failed.timestamp);
    await drain();
    // The text appears once after the system entry. Had the failed question stayed in the history,
    // it would be here twice.
    expect(services.calls[1].conversation.slice(1).map((e) => e.content)).toEqual(['hello']);
    services.calls[1].answer('hi');
    await settle();
    expect(rows().slice(-2)).toEqual([
      ['user', 'hello'],
      ['bot', 'hi'],
    ]);

    engine.setInput('my draft');
    // The failure row keeps its key after the first retry, so it can be sent again. This makes the
    // third request, with the draft untouched beside it.
    void engine.retry(failed.timestamp);
    await settle();
    expect(services.calls).toHaveLength(3);
    expect(engine.getSnapshot().input).toBe('my draft');
  });

  it('a long chat sends a bounded history: the newest turns and the system entry', async () => {
    const { engine, services, send, settle } = await setup();
    // Each round adds a question and an answer, so the chat grows to about twice the limit and the
    // trimming has to run.
    for (let i = 0; i < HISTORY_MAX_ENTRIES; i++) {
      void send(`q${i}`);
      await drain();
      services.calls[i].answer(`a${i}`);
      await settle();
    }
    const last = services.calls.at(-1)!.conversation;
    expect(last[0].role).toBe('system');
    // The limit counts the turns, and the system entry comes on top of them, hence the + 1.
    expect(last.length).toBeLessThanOrEqual(HISTORY_MAX_ENTRIES + 1);
    expect(last.at(-1)!.content).toBe(`q${HISTORY_MAX_ENTRIES - 1}`);
    // The trimming may not start the kept turns with an answer whose question has been cut off.
    expect(last[1].role).toBe('user');
    expect(engine.conversation.length).toBeLessThanOrEqual(HISTORY_MAX_ENTRIES + 1);
  });

  it('a failed back-translation shows the answer as it came', async () => {
    const { services, send, settle, storedMemos } = await setup();
    void send('안녕');
    await drain();
    // Set up after the question has been translated, so the single rejection hits the
    // back-translation of the answer.
    vi.mocked(services.postRequest).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    services.calls[0].answer('Hello there');
    await settle();
    expect((await storedMemos())[1].content).toBe('Hello there');
  });

  it('a slow insert still reaches the database before the answer that updates it', async () => {
    const { db, send, settle, storedMemos } = await setup({ loaded: false });
    // Bound to its object because the method is replaced on the next line and the original is
    // still called from inside the replacement.
    const insert = db.insertData.bind(db);
    db.insertData = async (m) => {
      await drain();
      return insert(m);
    };
    // Without keys the answer is there at once, while the inserts are held back by a drain. An
    // update that overtook its insert would find no row, and the waiting text would stay in the
    // database.
    await send('hi');
    await settle();
    expect((await storedMemos()).map((m) => m.content)).toEqual(['hi', FIXED_ANSWER]);
  });

  it('a memo write that fails does not stop the ones after it', async () => {
    const { db, services, send, settle, storedMemos } = await setup();
    const insert = db.insertData.bind(db);
    let first = true;
    db.insertData = async (m) => {
      // Only the first insert fails, which is the question's. The waiting line's insert follows in
      // the same queue and must still run, so that the answer has a row to go into.
      if (first) {
        first = false;
        throw new Error('disk full');
      }
      return insert(m);
    };
    void send('lost');
    await drain();
    services.calls[0].answer('answer');
    await settle();
    expect((await storedMemos()).map((m) => m.content)).toEqual(['answer']);
  });
});

describe('after the page closed', () => {
  it('a late answer is stored and logged but reaches nothing on screen', async () => {
    const { engine, services, send, settle, storedMemos } = await setup();
    void send('안녕');
    await drain();
    const before = engine.getSnapshot();
    const listener = vi.fn();
    engine.subscribe(listener);
    engine.close();
    services.calls[0].answer('Late', { id: 'late-1' });
    await settle();
    // Compared by identity: the snapshot object itself must be the same, so a copy with equal
    // contents would fail too.
    expect(engine.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    // Closing detaches the screen but not the request, so the answer is still translated, stored
    // and counted.
    expect((await storedMemos())[1]).toMatchObject({ content: '<ko>Late', idTo: 'late-1' });
    expect(services.addMessageServer).toHaveBeenCalled();
    expect(services.updateCountServer).toHaveBeenCalled();
  });

  it('closing cancels the key fetch without a failure; opening again fetches anew', async () => {
    const { engine, services, notices } = await setup({ keys: null });
    const fetch = vi.mocked(services.settokenIOS);
    // The signal travels in the third argument of each fetch, so every opening can be checked by
    // its call index.
    const fetchSignal = (call: number) => fetch.mock.calls[call][2]!.signal!;
    engine.close();
    expect(fetchSignal(0).aborted).toBe(true);
    // As the server client does: a cancelled request rejects as cancelled.
    fetch.mockImplementation(
      (_device, _kind, opts) =>
        new Promise((_, reject) => opts?.signal?.addEventListener('abort', () => reject(new RequestCancelledError()))),
    );
    engine.open();
    // Closed again straight after opening, so the fetch rejects as cancelled. That must not count
    // as a failure: no notice, and the key state stays 'waiting'.
    engine.close();
    await drain();
    expect(notices).toEqual([]);
    expect(engine.getSnapshot().keyState).toBe('waiting');
    fetch.mockImplementation(() => Promise.resolve(testKeys()));
    engine.open();
    await drain();
    // One fetch from setup and one from each of the two openings here. The last has a signal of
    // its own; reusing the aborted one would cancel it from the start.
    expect(services.settokenIOS).toHaveBeenCalledTimes(3);
    expect(engine.getSnapshot().keyState).toBe('ready');
    expect(fetchSignal(2).aborted).toBe(false);
  });

  it('keys that arrive after it closed are dropped', async () => {
    const { engine, services } = await setup({ keys: null });
    engine.close();
    services.keysFetch.resolve(testKeys());
    await drain();
    // Not even the system entry may be made from keys that come too late, or a closed chat would
    // already have a history when it is opened again.
    expect(engine.conversation).toEqual([]);
    expect(engine.getSnapshot().keyState).toBe('waiting');
  });
});

describe('the spinner and scrolling', () => {
  it.each([
    ['general', 0],
    ['topic', 1],
  ] as const)('%s chat: an answer after the user hid the spinner scrolls %i times', async (variant, scrolls) => {
    const { engine, services, send } = await setup({ variant });
    void send('hi');
    await drain();
    engine.hideSpinner();
    // Sending scrolls as well, so the counter is read just before the answer and only the
    // difference is compared.
    const before = engine.getSnapshot().scrollRequest;
    services.calls[0].answer('yes');
    await drain();
    expect(engine.getSnapshot().scrollRequest - before).toBe(scrolls);
    expect(engine.getSnapshot().isLoading).toBe(false);
  });
});

describe('deleting rows', () => {
  it('a row swiped away leaves the screen and the database by its key, the others stay', async () => {
    const { engine, services, send, settle, rows, storedMemos } = await setup();
    void send('one');
    await drain();
    services.calls[0].answer('a1');
    // The second send starts right after the first answer is given, without waiting for it to be
    // worked in.
    void send('two');
    await drain();
    services.calls[1].answer('a2');
    await settle();
    // Skips the greeting, 'one' and 'a1' to reach the question 'two'. Its answer has to stay,
    // since a deletion goes by a single key and not by question and answer together.
    const [, , , second] = engine.getSnapshot().messages;
    engine.deleteRow(second.timestamp);
    await settle();
    expect(rows()).toEqual([
      GREETING,
      ['user', 'one'],
      ['bot', 'a1'],
      ['bot', 'a2'],
    ]);
    expect((await storedMemos()).map((m) => m.content)).toEqual(['one', 'a1', 'a2']);
  });

  it('a waiting line swiped away stays away when its answer comes', async () => {
    const { engine, services, send, settle, rows, storedMemos } = await setup();
    void send('one');
    await drain();
    // Index 2 is the waiting line, after the greeting and the question. The request goes on, and
    // its answer must not bring the row back on screen or in the database.
    engine.deleteRow(engine.getSnapshot().messages[2].timestamp);
    services.calls[0].answer('late');
    await settle();
    expect(rows()).toEqual([GREETING, ['user', 'one']]);
    expect((await storedMemos()).map((m) => m.content)).toEqual(['one']);
  });

  it('the greeting leaves the screen only', async () => {
    const { engine, rows, storedMemos } = await setup();
    // The greeting has a key like any other row but no stored line behind it, so deleting it must
    // work without one.
    engine.deleteRow(engine.getSnapshot().messages[0].timestamp);
    expect(rows()).toEqual([]);
    expect(await storedMemos()).toEqual([]);
  });
});
