// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { fakeBrowser, setBrowser } from '@/platform/browser';
import { quietConsole } from '@/test/console';
import { HTML_PAYLOADS, LINK_PAYLOADS, hostileDeltaOps } from '@/test/xssPayloads';
import type { ContentBlock } from '@/feed/model/contentBlock';
import { ContentBlocksView, CustomContentWidget } from './CustomContentWidget';
import { ALLOWED_TAGS, sanitizeHtml } from './sanitize';

quietConsole();
/**
 * A fresh recorder for each test; it keeps the launched addresses in order, so comparing the whole
 * list also proves that nothing else was opened.
 */
let opened: ReturnType<typeof fakeBrowser>;
beforeEach(() => {
  opened = fakeBrowser();
  setBrowser(opened);
});
afterEach(() => {
  cleanup();
  setBrowser(null);
});

/**
 * Rich-text content reaches the widget as JSON text, not as an array.
 */
const json = (ops: unknown) => JSON.stringify(ops);

/** Nothing in the tree could run script or load from a scheme other than the web's. */
function expectInert(root: HTMLElement) {
  for (const el of root.querySelectorAll('*')) {
    const attrs = [...el.attributes].map((a) => a.name);
    // The and binds tighter than the or: handler attributes are banned everywhere, style only
    // inside the sanitised box, because the components set inline styles of their own around it.
    expect(attrs.filter((a) => a.startsWith('on') || a === 'style' && el.closest('.feed-html > div'))).toEqual([]);
    for (const a of ['href', 'src', 'srcdoc', 'data', 'action', 'formaction']) {
      const v = el.getAttribute(a);
      // An absent attribute is fine, but one that is present must start with http, https or
      // mailto; empty and relative values fail too.
      if (v !== null) expect(v).toMatch(/^(https?:\/\/|mailto:)/i);
    }
  }
  // Pictures drawn by the app's own widget carry a test id, so only an img that came in through
  // the content counts here.
  expect(root.querySelector('script, iframe, object, embed, svg, math, style, img:not([data-testid]), form, input, meta, base, template')).toBeNull();
}

describe('HTML-ish blocks', () => {
  it.each(HTML_PAYLOADS)('%s leaves nothing that runs', (payload) => {
    const { container } = render(<CustomContentWidget block={{ type: 'text', content: payload }} />);
    expectInert(container);
    // The inner div is the one filled with sanitised nodes; the wrapper around it belongs to the
    // component and is not held to the tag list.
    const html = container.querySelector('.feed-html > div')!;
    // tagName is upper case for HTML elements, while the list is compared in lower case.
    for (const el of html.querySelectorAll('*')) expect(ALLOWED_TAGS).toContain(el.tagName.toLowerCase());
    // The global stays undefined unless a payload that sets it has actually run.
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it('keeps the allowed markup and web links', () => {
    // Compared as an exact string: the allowed tags pass unchanged, and the link gains rel and
    // target.
    expect(sanitizeHtml('<h2>T</h2><p>a<br><b>b</b><i>c</i><u>d</u><s>e</s></p><ul><li>x</li></ul><a href="https://a.example/">l</a>')).toBe(
      '<h2>T</h2><p>a<br><b>b</b><i>c</i><u>d</u><s>e</s></p><ul><li>x</li></ul><a href="https://a.example/" rel="noopener noreferrer" target="_blank">l</a>',
    );
  });

  it('opens a web or mail link on tap through the platform, and a refused one not at all', () => {
    render(<CustomContentWidget block={{ type: 'text', content: '<a href="https://a.example/p">web</a> <a href="mailto:me@a.example">mail</a> <a href="javascript:alert(1)">js</a>' }} />);
    fireEvent.click(screen.getByText('web'));
    fireEvent.click(screen.getByText('mail'));
    fireEvent.click(screen.getByText('js'));
    // Two entries for three taps: the script link keeps its text on the page but launches nothing.
    expect(opened.opened).toEqual(['https://a.example/p', 'mailto:me@a.example']);
  });

  // The cast below is needed because these blocks do not fit the type. Anything other than image
  // or json takes the HTML branch, so an unknown type still shows its text.
  it.each<[string, Partial<ContentBlock>]>([
    ['a missing type', { content: '<p>untyped</p>' }],
    ['another type', { type: 'video', content: '<p>untyped</p>' }],
  ])('shows a block with %s as HTML-ish text', (_n, block) => {
    render(<CustomContentWidget block={block as ContentBlock} />);
    expect(screen.getByTestId('html-block')).toHaveTextContent('untyped');
  });

  it('shows an empty text for a text block without content', () => {
    render(<CustomContentWidget block={{ type: 'text' } as ContentBlock} />);
    // The anchored pattern demands empty text; a plain string would be matched as a substring.
    expect(screen.getByTestId('html-block')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('html-error')).toBeNull();
  });
});

describe('rich-text blocks', () => {
  it('draws the hostile document as text, with no link but the web ones', () => {
    const { container } = render(<CustomContentWidget block={{ type: 'json', content: json(hostileDeltaOps()) }} />);
    expectInert(container);
    // No anchor at all is left, although the link texts are still drawn and are tapped below.
    expect(container.querySelectorAll('a')).toHaveLength(0);
    // Markup inside an insert must come out as visible characters, not as an element.
    expect(screen.getByTestId('rich-text')).toHaveTextContent('<img src=x onerror="window.__xss=1">');
    // Harmless formatting in the same document survives, so the links are not dropped by refusing
    // the whole document.
    expect(screen.getByText('styled').closest('strong')).not.toBeNull();
    // getAllByText throws when it finds none, so the loop cannot pass by tapping nothing.
    for (const link of screen.getAllByText('link')) fireEvent.click(link);
    expect(opened.opened).toEqual([]);
    expect(LINK_PAYLOADS.length).toBeGreaterThan(0);
  });

  it('draws every format of the reading theme and opens its links on tap', () => {
    // In this format a line's style sits on the newline that ends it, so header 1 on the first
    // newline makes H1 a heading. Inline styles such as bold sit on the text itself.
    const ops = [
      { insert: 'H1' }, { insert: '\n', attributes: { header: 1 } },
      { insert: 'H2' }, { insert: '\n', attributes: { header: 2 } },
      { insert: 'H3' }, { insert: '\n', attributes: { header: 3 } },
      { insert: 'b', attributes: { bold: true } }, { insert: 'i', attributes: { italic: true } },
      { insert: 'u', attributes: { underline: true } }, { insert: 's', attributes: { strike: true } },
      { insert: 'web', attributes: { link: 'https://a.example/' } }, { insert: 'mail', attributes: { link: 'mailto:me@a.example' } },
      { insert: '\n' },
      { insert: 'quote\n', attributes: { blockquote: true } },
      { insert: 'code' }, { insert: '\n', attributes: { 'code-block': true } },
      { insert: 'one' }, { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'dot' }, { insert: '\n', attributes: { list: 'bullet' } },
    ];
    // The size 30 is passed only to show that it has no effect: the paragraph below still measures
    // 16px.
    const { container } = render(<CustomContentWidget block={{ type: 'json', content: json(ops) }} fontSize={30} />);
    const view = within(screen.getByTestId('rich-text'));
    expect(view.getByText('H1').closest('h1')).toHaveStyle({ fontSize: '34px', color: 'rgba(0, 0, 0, 0.7)' });
    expect(view.getByText('H2').closest('h2')).toHaveStyle({ fontSize: '24px' });
    expect(view.getByText('H3').closest('h3')).toHaveStyle({ fontSize: '20px' });
    expect(view.getByText('b').closest('strong')).not.toBeNull();
    expect(view.getByText('i').closest('em')).not.toBeNull();
    expect(view.getByText('u').closest('u')).not.toBeNull();
    expect(view.getByText('s').closest('s')).not.toBeNull();
    expect(view.getByText('quote').closest('blockquote')).toHaveStyle({ borderLeft: '4px solid #E0E0E0' });
    expect(view.getByText('code').closest('pre')).toHaveStyle({ fontSize: '13px' });
    expect(view.getByText('one').closest('ol')).not.toBeNull();
    expect(view.getByText('dot').closest('ul')).not.toBeNull();
    // The reader's size is for HTML-ish text only.
    expect(container.querySelector('p')).toHaveStyle({ fontSize: '16px' });
    fireEvent.click(view.getByText('web'));
    fireEvent.click(view.getByText('mail'));
    expect(opened.opened).toEqual(['https://a.example/', 'mailto:me@a.example']);
  });

  it('shows a document it cannot read as plain text and keeps the other blocks', () => {
    // The first block is cut-off JSON and falls back to its raw text. The second is readable but
    // starts with a picture insert, and the text after it must still appear. The third shows that
    // neither disturbs its neighbours.
    render(
      <ContentBlocksView
        blocks={[
          { type: 'json', content: '[{"insert": "broken' },
          { type: 'json', content: json([{ insert: { image: 'https://a.example/p.png' } }, { insert: 'after the picture\n' }]) },
          { type: 'text', content: '<p>still here</p>' },
        ]}
      />,
    );
    expect(screen.getByTestId('rich-text-fallback')).toHaveTextContent('[{"insert": "broken');
    expect(screen.getByText('after the picture')).toBeInTheDocument();
    expect(screen.getByText('still here')).toBeInTheDocument();
  });
});

describe('picture blocks', () => {
  // None of these starts with http or https: the list covers script, data and file schemes, an
  // address without a scheme, and an empty one. %j prints the empty one visibly in the test name.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'file:///sdcard/x.png', '//evil.example/x.png', ''])(
    '%j loads nothing and shows the error icon',
    (url) => {
      const { container } = render(<CustomContentWidget block={{ type: 'image', content: url }} />);
      expect(screen.getByTestId('image-error')).toBeInTheDocument();
      // Without an img element the browser has nothing to request.
      expect(container.querySelector('img')).toBeNull();
    },
  );

  it('loads a web picture, with the placeholder until it is in, and the error icon when it fails', () => {
    render(<CustomContentWidget block={{ type: 'image', content: 'https://img.example/a.png' }} />);
    // The img is present while the placeholder shows. jsdom does not fetch pictures by default, so
    // load and error are fired by hand.
    const img = screen.getByTestId('image-network-picture');
    expect(img).toHaveAttribute('src', 'https://img.example/a.png');
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(screen.getByTestId('image-network-picture')).toHaveClass('feed-fade-in');
    // Unmounting discards the component's state, so what the next render knows about this picture
    // must be kept outside it. That render depends on the load fired above.
    cleanup();
    // Built again (a card scrolled back into view): shown at once, without placeholder or fade.
    render(<CustomContentWidget block={{ type: 'image', content: 'https://img.example/a.png' }} />);
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(screen.getByTestId('image-network-picture')).not.toHaveClass('feed-fade-in');
    expect(screen.getByTestId('image-network-picture')).not.toHaveStyle({ opacity: '0' });
    cleanup();
    // A different address, because the first one already counts as loaded.
    render(<CustomContentWidget block={{ type: 'image', content: 'https://img.example/gone.png' }} />);
    fireEvent.error(screen.getByTestId('image-network-picture'));
    expect(screen.getByTestId('image-error')).toBeInTheDocument();
  });
});

describe('reader font size', () => {
  it('sizes HTML-ish text and only that', () => {
    // One block of each kind, so the same font size can be seen to act on one and not on the
    // other.
    const blocks: ContentBlock[] = [{ type: 'text', content: '<p>t</p>' }, { type: 'json', content: json([{ insert: 'j\n' }]) }];
    const { rerender } = render(<ContentBlocksView blocks={blocks} />);
    expect(screen.getByTestId('html-block')).toHaveStyle({ fontSize: '15px' });
    // Rerendering changes only the size, as when the reader adjusts it with the post open.
    rerender(<ContentBlocksView blocks={blocks} fontSize={22} />);
    expect(screen.getByTestId('html-block')).toHaveStyle({ fontSize: '22px' });
    expect(screen.getByText('j').closest('p')).toHaveStyle({ fontSize: '16px' });
  });
});
