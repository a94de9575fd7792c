// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PageHost, PageStack } from '@/ui/routes';
import { startTestTranslations } from '@/test/i18n';
import { pressBack } from '@/test/pressBack';
import { EDITOR_SHOW_DELAY_MS } from './HtmlEditorWidget';
import { openHtmlEditor } from './open';
import type { HtmlEditorBlock } from './openingOps';

beforeAll(() => startTestTranslations());
afterEach(cleanup);

/**
 * Gives each test its own page stack instead of the app's shared one. The answer settles when the
 * page closes: with the document as JSON text after a save, with undefined otherwise. The braces
 * in act keep that promise from being returned and awaited.
 */
function open(block: HtmlEditorBlock) {
  const stack = new PageStack();
  render(<PageHost root={<p>post editor</p>} stack={stack} />);
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = openHtmlEditor(block, stack);
  });
  return { answer, stack };
}

/**
 * The default limit of waitFor is one second, which the deliberate delay alone would use up; the
 * extra three seconds leave room for loading the editor's code.
 */
const SHOWN = { timeout: EDITOR_SHOW_DELAY_MS + 3000 };

async function editorArea(): Promise<HTMLElement> {
  return waitFor(() => {
    const area = screen.getByTestId('html-editor-area');
    // The area can already be in the document inside a hidden parent while the dots are showing,
    // so finding it is not enough: no ancestor may carry the hidden attribute.
    expect(area.closest('[hidden]')).toBeNull();
    return area;
  }, SHOWN);
}

async function save(): Promise<void> {
  // Waiting here keeps the click from landing before the document is loaded, when there would be
  // nothing to save.
  await editorArea();
  fireEvent.click(screen.getByTestId('html-editor-save'));
}

describe('HtmlEditorWidget', () => {
  it('shows the loading dots first and the editor with its toolbar after a second', async () => {
    const opened = Date.now();
    open({ text: '' });
    expect(await screen.findByText('HTML Editor')).toBeInTheDocument();
    // The kit's dot wave at its fixed size.
    expect(within(screen.getByTestId('html-editor-loading')).getByTestId('loading-wave').style.height).toBe('50px');
    await editorArea();
    // The clock starts before the page is pushed, so the measured time includes rendering. The 50
    // ms of slack allow for a timer and a clock that do not agree exactly.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(EDITOR_SHOW_DELAY_MS - 50);
    expect(screen.queryByTestId('html-editor-loading')).toBeNull();
    const toolbar = document.querySelector('.ql-toolbar')!;
    for (const f of ['bold', 'italic', 'underline', 'strike', 'link', 'blockquote', 'code-block']) {
      expect(toolbar.querySelector(`button.ql-${f}`), f).not.toBeNull();
    }
    // The two list buttons share one class and differ in their value, ordered or bullet.
    expect(toolbar.querySelectorAll('button.ql-list')).toHaveLength(2);
    expect(toolbar.querySelector('.ql-header')).not.toBeNull();
    // Pictures belong to the post editor as blocks of their own, so the rich-text toolbar must not
    // offer them.
    expect(toolbar.querySelector('.ql-image, .ql-video')).toBeNull();
    expect(screen.getByTestId('html-editor-area')).toHaveAttribute('autocapitalize', 'sentences');
  });

  it('gives the editor its own texts and button names from the translation tables', async () => {
    open({ text: '' });
    await editorArea();
    const host = document.querySelector<HTMLElement>('.html-editor-host')!;
    // The test tables are empty, so each text is its key.
    for (const [name, key] of [
      ['--ql-text-normal', 'richText.normal'],
      ['--ql-text-heading1', 'richText.heading1'],
      ['--ql-text-heading3', 'richText.heading3'],
      ['--ql-text-enter-link', 'richText.enterLink'],
      ['--ql-text-save', 'richText.saveLink'],
    ]) {
      // The quotes are part of the value: the custom property holds a complete CSS string, not a
      // bare word.
      expect(host.style.getPropertyValue(name), name).toBe(`"${key}"`);
    }
    const toolbar = document.querySelector('.ql-toolbar')!;
    expect(toolbar.querySelector('button.ql-bold')).toHaveAttribute('aria-label', 'richText.bold');
    expect(toolbar.querySelector('button.ql-list[value="bullet"]')).toHaveAttribute('aria-label', 'richText.bulletList');
  });

  // Quill keeps a line's format on its newline and not on its text, so 'Title' followed by a
  // newline with header 1 is one heading. The sample lists its pieces in that form, which lets the
  // saved document be compared piece by piece.
  it('saves an unchanged json block as a text equal in content', async () => {
    // A document as the editor writes it, with every format of the toolbar.
    const ops = [
      { insert: 'Title' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'some ' },
      { insert: 'bold', attributes: { bold: true } },
      { insert: ' ' },
      { insert: 'struck', attributes: { strike: true, italic: true, underline: true } },
      { insert: ' and a ' },
      { insert: 'link', attributes: { link: 'https://example.com/' } },
      { insert: '\none' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'two' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'said' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: 'x = 1' },
      { insert: '\n', attributes: { 'code-block': 'plain' } },
      { insert: 'Sub' },
      { insert: '\n', attributes: { header: 3 } },
    ];
    const { answer } = open({ type: 'json', content: JSON.stringify(ops) });
    await save();
    expect(JSON.parse((await answer)!)).toEqual(ops);
  });

  it('opens {ops} json and saves the bare list', async () => {
    const { answer } = open({ type: 'json', content: JSON.stringify({ ops: [{ insert: 'hi\n' }] }) });
    await save();
    // Compared as exact text, which also shows that the wrapping object with its ops key is not
    // written back.
    expect(await answer).toBe('[{"insert":"hi\\n"}]');
  });

  it('opens a legacy text block as one line per piece and saves it as a document', async () => {
    const block = { type: 'text', content: 'salt &amp; pepper<br>world' };
    const { answer } = open(block);
    const area = await editorArea();
    // The third, empty paragraph comes from the two newlines at the end: 'salt &
    // pepper\nworld\n\n' is two lines of text and one empty line. The entity is decoded and the
    // break tag has become a line end.
    expect([...area.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['salt & pepper', 'world', '']);
    fireEvent.click(screen.getByTestId('html-editor-save'));
    expect(JSON.parse((await answer)!)).toEqual([{ insert: 'salt & pepper\nworld\n\n' }]);
    // Opening must not change the caller's block, because leaving without saving has to keep the
    // old content.
    expect(block.content).toBe('salt &amp; pepper<br>world');
  });

  it('opens an old post with pictures and unknown formats without them', async () => {
    const ops = [
      { insert: { image: 'https://x.example/p.png' } },
      { insert: 'red', attributes: { color: '#f00', bold: true } },
      { insert: 'bad', attributes: { link: 'javascript:alert(1)' } },
      { insert: '\n', attributes: { align: 'center' } },
    ];
    const { answer } = open({ type: 'json', content: JSON.stringify(ops) });
    const area = await editorArea();
    expect(area.querySelector('img, a, [style]')).toBeNull();
    fireEvent.click(screen.getByTestId('html-editor-save'));
    // The picture is dropped, 'red' keeps its bold but loses the colour, and 'bad' loses its link.
    // With the alignment gone as well, 'bad' and the newline have equal formats and merge into one
    // piece.
    expect(JSON.parse((await answer)!)).toEqual([{ insert: 'red', attributes: { bold: true } }, { insert: 'bad\n' }]);
  });

  it('opens content that is not JSON as its text', async () => {
    const { answer } = open({ type: 'json', content: '<p>not json' });
    await save();
    // The tag stays as visible characters instead of becoming a paragraph, and the closing newline
    // is the one that a Quill document ends with.
    expect(JSON.parse((await answer)!)).toEqual([{ insert: '<p>not json\n' }]);
  });

  it('keeps what the user typed', async () => {
    const { answer } = open({ text: '' });
    const area = await editorArea();
    // Writing into the editable element takes the place of key presses, which jsdom does not turn
    // into text there.
    area.innerHTML = '<p>typed words</p>';
    // Quill reads the change from its mutation observer.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByTestId('html-editor-save'));
    expect(JSON.parse((await answer)!)).toEqual([{ insert: 'typed words\n' }]);
  });

  it('keeps pasted pictures, colours and links it cannot open out of the document; a script is left as text', async () => {
    const { answer } = open({ text: '' });
    const area = await editorArea();
    const { default: Quill } = await import('quill');
    // Quill registers its instance on the container, and the editable area is that container's
    // direct child, hence the parent.
    const editor = Quill.find(area.parentElement!) as InstanceType<typeof Quill>;
    act(() => {
      editor.clipboard.dangerouslyPasteHTML(
        '<p><img src="https://x.example/p.png"><b>bold</b> <span style="color:red">red</span> <a href="javascript:alert(1)">js</a></p><script>1</script>',
      );
    });
    expect(area.querySelector('img, [style], script, a[href^="javascript"]')).toBeNull();
    fireEvent.click(screen.getByTestId('html-editor-save'));
    // 'bold' keeps its format, while the colour and the link fall away and leave ' red js' as
    // plain text. The script element is gone too, but its content 1 remains as a line of its own.
    expect(JSON.parse((await answer)!)).toEqual([{ insert: 'bold', attributes: { bold: true } }, { insert: ' red js\n1\n' }]);
  });

  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByTestId('html-editor-back'))],
    ['the system back', () => pressBack()],
  ])('answers nothing on %s', async (_name, goBack) => {
    const { answer, stack } = open({ type: 'json', content: '[{"insert":"kept\\n"}]' });
    await editorArea();
    // An asynchronous act suits both cases: the arrow's click is done at once, while the system
    // back gives a promise that has to be awaited.
    await act(async () => {
      await goBack();
    });
    // The answer is undefined and not the original text, so the caller can tell leaving from
    // saving an unchanged document.
    expect(await answer).toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it('answers nothing when closed during the loading dots', async () => {
    const { answer, stack } = open({ text: '' });
    await screen.findByTestId('html-editor-loading');
    act(() => {
      // The page closes before the delay has passed, so the answer must not depend on the editor
      // ever having been shown.
      stack.closeTop();
    });
    expect(await answer).toBeUndefined();
  });
});
