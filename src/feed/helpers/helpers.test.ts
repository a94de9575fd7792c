/*
 * Checks the feed helpers through their index module: search keys, option ids, the shared text of
 * a post, sentence case and the editor's picker store. Most cases compare exact output, so a
 * changed separator, order or line break fails here. Random bytes and the share sheet are replaced
 * by spies and mocks where a test needs fixed input or has to see what was handed over. Each store
 * test makes its own store, so no picker state passes between them.
 */
import { AppHelper, ApiHelper, createEditorControllers, OPTION_ID_ALPHABET, toSentenceCase, type ShareContent } from '.';
import { UserModel } from '../model';

describe('AppHelper.searchIndexGenerator', () => {
  it('gives the 15 keys of "Hello World" in order', () => {
    // The two words give five prefixes each. The whole text gives eleven, but its first five
    // repeat "h" to "hello" and the sixth, "hello ", trims to "hello" again, so only five are new.
    expect(AppHelper.searchIndexGenerator('Hello World')).toEqual([
      'h', 'he', 'hel', 'hell', 'hello', 'w', 'wo', 'wor', 'worl', 'world',
      'hello w', 'hello wo', 'hello wor', 'hello worl', 'hello world',
    ]);
  });

  it.each([
    ['a leading space yields ""', ' ab', ['a', 'ab', '']],
    ['one word of three letters', 'abc', ['a', 'ab', 'abc']],
    ['a repeated word adds only the longer whole prefixes', 'abc abc', ['a', 'ab', 'abc', 'abc a', 'abc ab', 'abc abc']],
    ['Korean, lower-cased Latin', '안녕 AB', ['안', '안녕', 'a', 'ab', '안녕 a', '안녕 ab']],
  ])('%s', (_, text, keys) => {
    // For " ab", the empty word before the space gives no prefix. The "" comes later, from the
    // whole text, whose first prefix is a lone space trimmed away.
    expect(AppHelper.searchIndexGenerator(text)).toEqual(keys);
  });

  it('keeps a surrogate pair whole', () => {
    // Prefixes are cut by code point, so the emoji counts as one character and no key holds half
    // of it.
    expect(AppHelper.searchIndexGenerator('😀a')).toEqual(['😀', '😀a']);
  });
});

describe('AppHelper.generateRandomString', () => {
  it('draws 10 characters of the alphabet from the secure source', () => {
    // The spy has no replacement, so the real source still supplies the bytes.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const ids = [AppHelper.generateRandomString(), AppHelper.generateRandomString()];
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('never favours the alphabet\'s first letters: bytes past the last whole round are drawn again', () => {
    // With 62 characters the limit is 256 - 8 = 248, so 255 and 248 are skipped. 62 wraps to index
    // 0 and 247 to 61. Ten characters are complete at byte 6, and the rest go unused.
    const bytes = [255, 248, 0, 61, 62, 247, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    // The generator loops over the returned array, so the mock must both fill the array and return
    // it.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      (a as unknown as Uint8Array).set(bytes);
      return a;
    });
    const id = AppHelper.generateRandomString();
    spy.mockRestore();
    expect(id).toBe([0, 61, 0, 61, 1, 2, 3, 4, 5, 6].map((i) => OPTION_ID_ALPHABET[i]).join(''));
  });
});

describe('ApiHelper.shareFeed', () => {
  const delta = JSON.stringify([{ insert: 'Head' }, { insert: '\n', attributes: { header: 1 } }, { insert: { image: 'x.png' } }, { insert: 'code\n', attributes: { 'code-block': true } }]);

  it('shares the title and subtitle lines alone for a post without blocks', async () => {
    const sheet = vi.fn(async (_: ShareContent) => {});
    await ApiHelper.shareFeed([], [], 'Sub', 'Title', sheet);
    // Four line breaks end the text: two close the subtitle line and two follow the empty body.
    expect(sheet).toHaveBeenCalledWith({ title: 'Title', text: '*Title* \n\n _Sub_ \n\n\n\n', files: [] });
  });

  it('joins the plain text of text and rich-text blocks, skipping pictures', () => {
    const blocks = [
      { type: 'text', content: '<p>**bold** and [a link](https://x.test)</p>line\\two<br>end' },
      { type: 'image', content: 'https://img/1.jpg' },
      { type: 'json', content: delta },
      { type: 'json', content: 'not json' },
    ];
    const before = JSON.stringify(blocks);
    // "end" has no line break of its own, so one is added before "Head". The heading's break is a
    // separate operation and still counts as text. The picture and the unparsable block add
    // nothing, not even an empty line.
    expect(ApiHelper.shareText(blocks, 's', 't')).toBe('*t* \n\n _s_ \n\n' + 'bold and a link\nlinetwo\nend\n' + 'Head\ncode\n' + '\n\n');
    expect(JSON.stringify(blocks)).toBe(before);
  });

  it('keeps a line break between blocks that come without their last one, as translated ones do', () => {
    const blocks = [
      { type: 'text', content: '첫 글 블록<br>보통' },
      { type: 'text', content: '마지막 글 블록' },
      { type: 'text', content: 'ends<br>' },
      { type: 'text', content: 'after' },
    ];
    // Two blocks are parted by exactly one break: it is added after "보통", while "ends<br>" does
    // not get a second.
    expect(ApiHelper.shareText(blocks, 's', 't')).toBe('*t* \n\n _s_ \n\n' + '첫 글 블록\n보통\n마지막 글 블록\nends\nafter' + '\n\n');
  });

  it('hands the pictures over with the text', async () => {
    const sheet = vi.fn(async (_: ShareContent) => {});
    const pic = new Blob(['x'], { type: 'image/jpeg' });
    await ApiHelper.shareFeed([], [pic], '', 'T', sheet);
    expect(sheet.mock.calls[0]![0].files).toEqual([pic]);
  });
});

describe('toSentenceCase', () => {
  it.each([
    ['', ''],
    ['please tell us why', 'Please tell us why'],
    ['éclair', 'Éclair'],
    ['Already', 'Already'],
    ['한국어', '한국어'],
  ])('%j gives %j', (text, out) => {
    // Only the first letter changes, accented ones included; a script without capitals stays as it
    // is.
    expect(toSentenceCase(text)).toBe(out);
  });
});

describe('editor controllers', () => {
  it('hold an empty user and make each picker the first time it is looked up', () => {
    const store = createEditorControllers();
    expect(store.getState().user).toEqual(new UserModel());
    expect(store.getState().imagePickers).toEqual({});
    expect(store.getState().imagePicker('')).toEqual({ file: null, flag: false });
    const seen: (Blob | null)[] = [];
    // The first write to a new tag notifies twice, once when the picker is made with no file and
    // once when the file is set. The flag change then notifies again with the file kept, so the
    // last entry is checked.
    store.subscribe((s) => seen.push(s.imagePickers['-content']?.file ?? null));
    const file = new Blob(['x']);
    store.getState().setPickerFile('-content', file);
    store.getState().setPickerFlag('-content', true);
    expect(store.getState().imagePickers['-content']).toEqual({ file, flag: true });
    expect(store.getState().imagePickers['']).toEqual({ file: null, flag: false });
    expect(seen.at(-1)).toBe(file);
  });

  it('are one set per editor', () => {
    const a = createEditorControllers();
    a.getState().setPickerFlag('', true);
    // The tag is the same, but the second store has its own pickers, so the flag set in the first
    // does not show.
    expect(createEditorControllers().getState().imagePicker('')).toEqual({ file: null, flag: false });
  });
});
