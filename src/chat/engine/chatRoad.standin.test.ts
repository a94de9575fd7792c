// The road of a chat line through the real services, against the local stand-in.
import { memoryKeyValue } from '../../platform/keyValue';
import { openMemoryDatabase, type SqlDatabase } from '../../platform/sqlite';
import { resetKeysLoadedForTests } from '../../services/keys';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { MessageMemo } from '../../services/memo/MessageMemo';
import { Prefs } from '../../services/prefs';
import { FIXED_ANSWER } from '../../services/relay';
import { captureConsole } from '@/test/console';
import { useStandIn } from '@/test/standIn';
import { ANSWER_MARGIN_MS } from '../../services/server';
import { ChatEngine, isFailureRow } from './ChatEngine';
import type { ChatVariantName, TopicMap } from './variants';

const standIn = useStandIn();

captureConsole();

beforeAll(async () => {
  resetKeysLoadedForTests();
});

const switchTo = (patch: Record<string, string>) => standIn().setSwitches(patch);

// Switches and log both start fresh for each test. A request left in the log by an earlier test
// would break the checks that no chat log entry was made.
beforeEach(async () => {
  await standIn().resetSwitches();
  await standIn().clearLog();
});

interface Logged {
  method: string;
  url: string;
  body?: Record<string, unknown>;
}
const requestLog = () => standIn().log<Logged>();

/**
 * Builds one engine on its own in-memory database and preferences, so rows from one test don't
 * reach another. The engine is opened here, but the keys may still be on their way when this
 * returns.
 */
async function openChat(variant: ChatVariantName = 'general', topic?: TopicMap, timeout?: string) {
  const sql: SqlDatabase = await openMemoryDatabase();
  // Stored values are JSON text, hence the inner quotes. Without a timeout argument the key is
  // left out altogether.
  const prefs = await Prefs.open(memoryKeyValue({ deviceId: '"dev-road"', lang: '"ko-KR"', ...(timeout ? { timeout } : {}) }));
  // The translator only puts "t:" before the key, so an expected "t:chat.relayFailed" shows the
  // text was looked up and did not come from the relay.
  const engine = new ChatEngine({ variant, topic, prefs, db: new DatabaseMemo(async () => sql), t: (k) => `t:${k}`, log: () => {} });
  engine.open();
  // Reads the table directly instead of asking the engine, so it shows what was really written, in
  // timestamp order.
  const stored = async () => (await sql.query('SELECT * FROM Memo ORDER BY timestamp')).map((r) => MessageMemo.fromMap(r).content);
  /** Waits until no send is pending (the spinner goes off). */
  const answered = () => vi.waitFor(() => expect(engine.getSnapshot().isLoading).toBe(false), { timeout: 10_000 });
  // The engine sends whatever its input holds, so the input must be set first.
  const send = async (text: string) => {
    engine.setInput(text);
    await engine.inputTextSend();
  };
  return { engine, prefs, stored, answered, send };
}

describe('a chat line on the road', () => {
  it('goes out in English, comes back in the language of the line, is stored, logged and counted', async () => {
    const { engine, stored, send, answered } = await openChat();
    await send('안녕');
    await answered();
    await engine.whenWritten();
    // The marks show the path: 안녕 becomes "[en] 안녕", the relay returns "Echo: [en] 안녕", and
    // translating back adds "[ko]". The question is stored as typed, not as translated.
    expect(await stored()).toEqual(['안녕', '[ko] Echo: [en] 안녕']);
    // the log and the counter are not waited for
    await vi.waitFor(async () => {
      // Fetched again on each try, because the entries may arrive after the rows are written.
      const log = await requestLog();
      const chatLog = log.find((r) => r.url === '/SETDATA/trovi/MENU_MGT_S005_S102/insert');
      expect(chatLog?.body).toMatchObject({ mb1: 'dev-road', mb2: '안녕', mb3: '[ko] Echo: [en] 안녕', mb6: 'chatGPT3', mb8: '', mb9: 'trovi' });
      expect(log.some((r) => r.url.startsWith('/SETKEY/trovi/MENU_MGT_S005_S100/update/mb1/dev-road'))).toBe(true);
    });
  });

  it('a relay that answers with an error status gives a failure row with the fixed text, kept out of the chat log', async () => {
    await switchTo({ relay: 'error' });
    const { stored, send, answered, engine } = await openChat();
    await send('hello');
    await answered();
    await engine.whenWritten();
    // An error status gives the relay's fixed text here, unlike the time-out and the dropped
    // connection, which give the looked-up failure text.
    expect(await stored()).toEqual(['hello', FIXED_ANSWER]);
    expect(isFailureRow(engine.getSnapshot().messages.at(-1)!)).toBe(true);
    // Logging is not waited for, so a wrong entry could come late. The pause gives it time to show
    // up before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    const log = await requestLog();
    expect(log.some((r) => r.url === '/SETDATA/trovi/MENU_MGT_S005_S102/insert')).toBe(false);
    expect(log.some((r) => r.url.startsWith('/SETKEY/trovi/MENU_MGT_S005_S100/'))).toBe(false);
  });

  it('a relay that never answers becomes a failure row after the answer time-out and its margin', async () => {
    await switchTo({ relay: 'hang' });
    const { stored, send, engine } = await openChat('general', undefined, '1');
    const started = Date.now();
    await send('hello');
    await engine.whenWritten();
    // One second for the time-out set above, then the margin, then one second of slack. Only the
    // upper limit is checked.
    expect(Date.now() - started).toBeLessThan(1000 + ANSWER_MARGIN_MS + 1000);
    expect(await stored()).toEqual(['hello', 't:chat.relayFailed']);
    expect(engine.getSnapshot().isLoading).toBe(false);
  });

  it('a dropped connection leaves the failure text in the waiting row', async () => {
    await switchTo({ relay: 'drop' });
    const { stored, send, engine } = await openChat();
    await send('hello');
    await engine.whenWritten();
    // Two rows, not three: the failure text takes the place of the answer and no extra row is
    // added.
    expect(await stored()).toEqual(['hello', 't:chat.relayFailed']);
    expect(engine.getSnapshot().isLoading).toBe(false);
  });

  it('a slow first translation keeps the rows in the order of sending', async () => {
    await switchTo({ papago: 'slowFirst' });
    const { engine, stored, answered } = await openChat();
    // With the keys ready first, the slow translation is the only thing that can upset the order.
    await vi.waitFor(() => expect(engine.getSnapshot().keyState).toBe('ready'));
    engine.setInput('first 하나');
    // Not awaited, so the second send starts while the first is still being translated. The send
    // must take its text at once, since the input is overwritten on the next line.
    void engine.inputTextSend();
    engine.setInput('second 둘');
    void engine.inputTextSend();
    // Five is the opening row plus two questions and two answers.
    await vi.waitFor(() => expect(engine.getSnapshot().messages).toHaveLength(5), { timeout: 5000 });
    await answered();
    await engine.whenWritten();
    // The opening row is dropped because it is not stored. What remains is question, answer,
    // question, answer, so the questions sit at 0 and 2.
    const rows = engine.getSnapshot().messages.slice(1).map((m) => m.content);
    expect(rows[0]).toBe('first 하나');
    expect(rows[2]).toBe('second 둘');
    expect(await stored()).toEqual(rows);
  });

  it('a send before the keys arrive waits for them', async () => {
    await switchTo({ keys: 'hang' });
    const { engine, stored, answered } = await openChat('market', { mb0: 'M1', mb1: 'Q:[prompt]', mb3: 'hint', mb4: 'T', mb15: 'user', mb18: 'S' });
    engine.setInput('hello');
    void engine.inputTextSend();
    expect(engine.getSnapshot().keyState).toBe('waiting');
    // The keys are released while the send is pending. It is not repeated, so the waiting one has
    // to finish by itself.
    await switchTo({ keys: 'ok' });
    await answered();
    await engine.whenWritten();
    // The template "Q:[prompt]" becomes "Q: hello ", with a space on each side of the text, and
    // the relay puts "Echo: " before it.
    expect(await stored()).toEqual(['hello', 'Echo: Q: hello ']);
  });
});
