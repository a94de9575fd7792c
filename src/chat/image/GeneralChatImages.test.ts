/*
 * Drives the image road of a general chat through a client whose answers the test gives by hand,
 * and checks what reaches the client, the screen, the database and the conversation. A submit
 * saves the form values and starts the send, then the recorded call stays open until the test
 * calls answer or drop on it. That gap lets a test look at the waiting row, close the page or send
 * again before the picture comes. Assertions on stored memos come after settle, and drain is used
 * where a request just has to get as far as the client.
 */
import type { ImageHandler } from '../../services/imageGen';
import { MemoSender } from '../../services/memo/MessageMemo';
import { FAILED_OWN_MARK } from '../engine/ChatEngine';
import { deferred, drain } from '@/test/async';
import { openGeneralChat } from '@/test/chatEngine';
import { GeneralChatImages, pictureOf, type ImageClient } from './GeneralChatImages';

/**
 * The translator given to GeneralChatImages puts "t:" before the key, so these expected texts show
 * which key was used, whatever the wording of the translations.
 */
const FAILED = 't:chat.imageFailed';
const WAITING = 't:button.waiting~';

/**
 * One request as the client received it, with the two ways a test can end it.
 */
interface ImageCall {
  address: string;
  key: string;
  prompt: string;
  negativePrompt: string;
  picture: string;
  timeoutSeconds?: number;
  /** The service answers: the decoded map, or {} for an error status. */
  answer(reply: Record<string, unknown>): void;
  /** No connection: no handler, a rejection. */
  drop(): void;
}

/**
 * Stands in for chatbotMessageImage. The array keeps the calls in the order they were made, so
 * calls[1] can be ended before calls[0].
 */
function fakeImageClient() {
  const calls: ImageCall[] = [];
  const client: ImageClient = (address, key, prompt, negativePrompt, picture, handler: ImageHandler, options) => {
    const done = deferred<void>();
    calls.push({
      address,
      key,
      prompt,
      negativePrompt,
      picture,
      timeoutSeconds: options?.timeoutSeconds,
      // The handler runs before the promise resolves, as the road expects: its closing failed()
      // comes after the await and must find the row already answered.
      answer: (reply) => {
        handler(reply);
        done.resolve();
      },
      // The handler is left out here, so the failure row can come only from the road's catch and
      // the failed() after it.
      drop: () => done.reject(new TypeError('Failed to fetch')),
    });
    return done.promise;
  };
  return { calls, client };
}

/**
 * With loaded false the chat has no keys. The last constructor argument silences the warning that
 * a dropped request would log.
 */
async function openImageChat(opts: { loaded?: boolean } = {}) {
  const chat = await openGeneralChat({ loaded: opts.loaded });
  const fake = fakeImageClient();
  const images = new GeneralChatImages(chat.engine, (k) => `t:${k}`, fake.client, () => {});
  /** What a form submit does: hand the values back, then send. */
  const submit = async (picture: string, prompt: string, negativePrompt: string) => {
    // inputImageSend reads the three fields at the moment it is called, so the values have to be
    // saved first.
    images.saveValues(picture, prompt, negativePrompt);
    // Not awaited, because the picture call stays pending until the test ends it.
    void images.inputImageSend();
    await drain();
  };
  return { ...chat, ...fake, images, submit };
}

describe('pictureOf', () => {
  // Whitespace is removed before the Base64 test, so "/9j/\n4AAQ" comes back as "/9j/4AAQ". "not a
  // picture!" shrinks to "notapicture!" and fails on the "!", and an empty string fails because
  // the pattern needs at least one character.
  it.each([
    [{ image: '/9j/4AAQ+/==' }, '/9j/4AAQ+/=='],
    [{ image: '/9j/\n4AAQ' }, '/9j/4AAQ'],
    [{}, ''],
    [{ image: '' }, ''],
    [{ image: 42 }, ''],
    [{ image: 'not a picture!' }, ''],
    [{ status: 'success' }, ''],
  ])('%j gives %j', (reply, picture) => expect(pictureOf(reply)).toBe(picture));
});

describe('the image road', () => {
  it('asks at the key record address with the prompts in English and the held picture', async () => {
    const { calls, submit, storedMemos, engine, settle } = await openImageChat();
    await submit('PNGDATA', '고양이', '흐림');
    // "<en>" marks a text that went through the translation of the test services. The negative
    // prompt carries it too, since it travels as a companion of the prompt.
    expect(calls).toEqual([
      expect.objectContaining({ address: 'https://sd.example/v1/', key: 'sd-key', prompt: '<en>고양이', negativePrompt: '<en>흐림', picture: 'PNGDATA' }),
    ]);
    await settle();
    // The call is still unanswered here, so the bot row holds the waiting text. The user row keeps
    // the Korean as typed, while the conversation below holds the English.
    expect((await storedMemos()).map((m) => [m.chatMessageType, m.idFrom, m.content])).toEqual([
      [MemoSender.user, 'ko', '고양이'],
      [MemoSender.bot, '', WAITING],
    ]);
    expect(engine.conversation.slice(1)).toEqual([{ role: 'user', content: '<en>고양이' }]);
    expect(engine.getSnapshot()).toMatchObject({ input: '', isLoading: true });
  });

  // The three unusable replies reach failed() through the handler, because pictureOf gives "" for
  // them; the dropped connection gets there through the catch. All four must end in the same row,
  // with the failure mark in idTo.
  it.each([
    { name: 'a picture', reply: (c: ImageCall) => c.answer({ image: '/9j/AAAA' }), content: 'image', etc1: '/9j/AAAA', idTo: '' },
    { name: 'an error status (empty map)', reply: (c: ImageCall) => c.answer({}), content: FAILED, etc1: '', idTo: FAILED_OWN_MARK },
    { name: 'a map without a picture', reply: (c: ImageCall) => c.answer({ status: 'success' }), content: FAILED, etc1: '', idTo: FAILED_OWN_MARK },
    { name: 'an empty picture', reply: (c: ImageCall) => c.answer({ image: '' }), content: FAILED, etc1: '', idTo: FAILED_OWN_MARK },
    { name: 'no connection', reply: (c: ImageCall) => c.drop(), content: FAILED, etc1: '', idTo: FAILED_OWN_MARK },
  ])('$name: the waiting row becomes "$content" on screen and in the database, the spinner goes off', async ({ reply, content, etc1, idTo }) => {
    const { calls, submit, storedMemos, engine, services, settle } = await openImageChat();
    await submit('', 'a cat', '');
    reply(calls[0]);
    await settle();
    const waiting = engine.getSnapshot().messages.at(-1)!;
    expect([waiting.content, waiting.etc1, waiting.chatMessageType]).toEqual([content, etc1, MemoSender.bot]);
    expect((await storedMemos()).at(-1)).toMatchObject({ content, etc1, idTo });
    expect(engine.getSnapshot().isLoading).toBe(false);
    // no answer entry, chat log or counter follows a picture; a failed request leaves the history
    expect(engine.conversation.map((e) => e.role)).toEqual(idTo === '' ? ['system', 'user'] : ['system']);
    expect(services.addMessageServer).not.toHaveBeenCalled();
    expect(services.updateCountServer).not.toHaveBeenCalled();
  });

  it('is bounded by the chat\'s answer time-out, and a failed one goes again with its picture in one tap', async () => {
    const { calls, submit, engine, settle } = await openImageChat();
    await submit('PNGDATA', 'a cat', 'blurry');
    // The road passes the engine's own timeout on, so a picture request gets the same limit as a
    // text answer.
    expect(calls[0]!.timeoutSeconds).toBe(engine.timeout);
    calls[0]!.drop();
    await settle();
    const failed = engine.getSnapshot().messages.at(-1)!;
    // Retry finds the failed row by its timestamp. The picture is held in the request's ask
    // closure, so repeating that request doesn't read imageByte again.
    void engine.retry(failed.timestamp);
    await drain();
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ picture: 'PNGDATA', prompt: calls[0]!.prompt, negativePrompt: calls[0]!.negativePrompt });
  });

  it('without keys the prompts go out as typed and the line keeps the last language', async () => {
    const { calls, submit, services, storedMemos, settle } = await openImageChat({ loaded: false });
    await submit('', '고양이', '흐림');
    expect(calls[0]).toMatchObject({ prompt: '고양이', negativePrompt: '흐림' });
    // The translation goes through postRequest, so no call means the prompts were left as typed.
    expect(services.postRequest).not.toHaveBeenCalled();
    await settle();
    expect((await storedMemos())[0]).toMatchObject({ idFrom: 'ko', content: '고양이' });
  });

  it('an empty negative prompt goes out empty, with nothing to translate', async () => {
    const { calls, submit, services } = await openImageChat();
    await submit('', '고양이', '');
    expect(calls[0].negativePrompt).toBe('');
    // The one call is for the prompt; an empty companion must not cost a second.
    expect(services.postRequest).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   '])('a prompt of %j sends nothing and replaces what was typed in the input', async (prompt) => {
    const { calls, submit, engine, storedMemos, settle } = await openImageChat();
    // The earlier text shows that setInput runs even for a prompt that sends nothing: the input
    // ends as the blank prompt and not as "typed before".
    engine.setInput('typed before');
    await submit('', prompt, 'blurry');
    await settle();
    expect(calls).toEqual([]);
    expect(await storedMemos()).toEqual([]);
    expect(engine.getSnapshot()).toMatchObject({ input: prompt, isLoading: false });
  });

  it('the prompt replaces what was typed and goes out with its spaces', async () => {
    const { calls, submit, engine } = await openImageChat({ loaded: false });
    engine.setInput('typed before');
    await submit('', ' a dog ', '');
    // The blank test must not trim what is sent: " a dog " keeps both of its spaces.
    expect(calls[0].prompt).toBe(' a dog ');
    expect(engine.getSnapshot().input).toBe('');
  });

  it('the next text request carries the image prompt as a user entry right before its own', async () => {
    const { calls, submit, engine, services } = await openImageChat();
    await submit('', 'a cat', '');
    calls[0].answer({ image: 'AAAA' });
    engine.setInput('and now words');
    void engine.inputTextSend();
    await drain();
    // A picture adds no assistant entry, so two user entries follow each other. Index 0 is the
    // text request, since the image request went to the image client.
    expect(services.calls[0].conversation.slice(1)).toEqual([
      { role: 'user', content: 'a cat' },
      { role: 'user', content: 'and now words' },
    ]);
  });

  it('a held picture goes with every later request until the form removes it', async () => {
    const { calls, images, submit } = await openImageChat();
    await submit('PIC', 'one', '');
    // Hands the held picture back as a reopened form would. The three submits therefore send
    // "PIC", "PIC" and "", the last one after a removal.
    images.saveValues(images.imageByte, 'two', '');
    void images.inputImageSend();
    await drain();
    await submit('', 'three', '');
    expect(calls.map((c) => c.picture)).toEqual(['PIC', 'PIC', '']);
  });

  it('an answer after the page has closed is stored without touching the screen', async () => {
    const { calls, submit, engine, storedMemos, settle } = await openImageChat();
    await submit('', 'a cat', '');
    // Closing comes before the answer, so the snapshot keeps the waiting text while the stored
    // memo still becomes the picture.
    engine.close();
    calls[0].answer({ image: 'AAAA' });
    await settle();
    expect(engine.getSnapshot().messages.at(-1)?.content).toBe(WAITING);
    expect((await storedMemos()).at(-1)).toMatchObject({ content: 'image', etc1: 'AAAA' });
  });

  it('each picture fills the waiting row of its own request', async () => {
    const { calls, submit, rows, settle } = await openImageChat();
    await submit('', 'first', '');
    await submit('', 'second', '');
    // The second request ends first and the first one fails, so a road that filled the newest or
    // the oldest waiting row would mix up the two results.
    calls[1].answer({ image: 'BBBB' });
    calls[0].drop();
    await settle();
    expect(rows().slice(-4)).toEqual([
      ['user', 'first'],
      ['bot', FAILED],
      ['user', 'second'],
      ['bot', 'image'],
    ]);
  });
});
