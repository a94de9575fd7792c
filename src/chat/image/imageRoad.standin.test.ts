// The image road through the real services, against the local stand-in.
import { TINY_JPEG_BASE64 } from '../../../server/jpeg';
import { memoryKeyValue } from '../../platform/keyValue';
import { openMemoryDatabase } from '../../platform/sqlite';
import { chatbotMessageImage } from '../../services/imageGen';
import { resetKeysLoadedForTests } from '../../services/keys';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { MessageMemo } from '../../services/memo/MessageMemo';
import { Prefs } from '../../services/prefs';
import { captureConsole } from '@/test/console';
import { useStandIn } from '@/test/standIn';
import { ChatEngine } from '../engine/ChatEngine';
import { GeneralChatImages, type ImageClient } from './GeneralChatImages';

const standIn = useStandIn();

captureConsole();

beforeAll(() => resetKeysLoadedForTests());

// A case that switches the image service to errors would otherwise affect the next one, and old
// log entries would be taken for the current test's request.
beforeEach(async () => {
  await standIn().resetSwitches();
  await standIn().clearLog();
});

const switchTo = (patch: Record<string, string>) => standIn().setSwitches(patch);

interface Logged {
  method: string;
  url: string;
  body?: Record<string, unknown>;
}
/**
 * The log may hold other requests of the chat as well; with those filtered out, the first entry is
 * the picture request under test.
 */
const imageRequests = async () => (await standIn().log<Logged>()).filter((r) => r.url.startsWith('/sd/'));

/** Nothing listens on port 9 here: the connection is refused. */
const unreachable: ImageClient = (_address, ...rest) => chatbotMessageImage('http://127.0.0.1:9/sd/v1/', ...rest);

/**
 * Opens a real engine and real services over an in-memory database and preferences. The preference
 * values carry their own quotes because they are stored as JSON strings.
 */
async function openChat(client?: ImageClient) {
  const sql = await openMemoryDatabase();
  const prefs = await Prefs.open(memoryKeyValue({ deviceId: '"dev-image"', lang: '"ko-KR"' }));
  const engine = new ChatEngine({ variant: 'general', prefs, db: new DatabaseMemo(async () => sql), t: (k) => `t:${k}`, log: () => {} });
  engine.open();
  // The address and key of the image service come from the key record, so a send has to wait until
  // the engine reports the keys as ready.
  await vi.waitFor(() => expect(engine.getSnapshot().keyState).toBe('ready'));
  const images = new GeneralChatImages(engine, (k) => `t:${k}`, client, () => {});
  // Reads the table directly, so the result shows what was written and not what the engine holds
  // in memory.
  const stored = async () =>
    (await sql.query('SELECT * FROM Memo ORDER BY timestamp')).map((r) => MessageMemo.fromMap(r)).map((m) => [m.content, m.etc1]);
  const send = async (picture: string, prompt: string, negativePrompt: string) => {
    images.saveValues(picture, prompt, negativePrompt);
    await images.inputImageSend();
    // The end of the send doesn't by itself promise that the memos are in the database, so the
    // writes are awaited before a test reads them.
    await engine.whenWritten();
  };
  return { engine, stored, send };
}

describe('an image request on the road', () => {
  it('the key record enables the picture button', async () => {
    const { engine } = await openChat();
    expect(engine.getSnapshot().imageEnabled).toBe(true);
  });

  // The held picture decides the endpoint: "" goes to text-to-image with no image field in the
  // body, and a Base64 text goes to image-to-image with that text as the image.
  it.each([
    ['text-to-image', '', undefined],
    ['image-to-image', 'iVBORw0KGgo=', 'iVBORw0KGgo='],
  ])('%s: the picture answer is stored and shown as a picture row', async (kind, picture, sentImage) => {
    const { engine, stored, send } = await openChat();
    await send(picture, 'a cat', 'blurry');
    // Two rows and not three: the picture takes the place of the waiting row.
    expect(await stored()).toEqual([
      ['a cat', ''],
      ['image', TINY_JPEG_BASE64],
    ]);
    expect(engine.getSnapshot().messages.at(-1)).toMatchObject({ content: 'image', etc1: TINY_JPEG_BASE64 });
    expect(engine.getSnapshot().isLoading).toBe(false);
    const [request] = await imageRequests();
    expect(request.url).toBe(`/sd/v1/${kind}`);
    expect(request.body).toMatchObject({ prompt: 'a cat', negative_prompt: 'blurry' });
    expect(request.body?.image).toBe(sentImage);
  });

  // One case gets a reply with an error status and the other a refused connection. The switch has
  // to be set before the chat sends, and the second case needs none because its client replaces
  // the address.
  it.each([
    ['an error status', () => switchTo({ image: 'error' }), undefined],
    ['no connection', async () => {}, unreachable],
  ])('%s leaves a failure row, stored, with the spinner off', async (_name, arrange, client) => {
    await arrange();
    const { engine, stored, send } = await openChat(client);
    await send('', 'a cat', '');
    expect(await stored()).toEqual([
      ['a cat', ''],
      ['t:chat.imageFailed', ''],
    ]);
    expect(engine.getSnapshot().isLoading).toBe(false);
  });
});
