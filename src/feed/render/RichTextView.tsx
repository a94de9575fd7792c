// A rich-text document drawn read-only as plain elements: every piece of text stays text, so no
// markup inside a document can reach the page.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { groupLines, readDocument, type Group, type Line, type Run } from './delta';
import { launchUrl, linkTarget } from './links';
import type { BlockStyle, ReadingTheme } from './readingTheme';

/**
 * Builds the element from the inside out: text, code, strike, underline, italic, bold, and the
 * link last, so the whole styled run is tappable. A run "x" with bold and italic becomes span >
 * strong > em > x. Flags the run lacks add no wrapper.
 */
function runView(r: Run, i: number, theme: ReadingTheme): ReactNode {
  let node: ReactNode = r.text;
  if (r.code) node = <code style={{ fontFamily: 'monospace', background: '#FAFAFA', borderRadius: 2 }}>{node}</code>;
  if (r.strike) node = <s style={theme.strikethrough}>{node}</s>;
  if (r.underline) node = <u style={theme.underline}>{node}</u>;
  if (r.italic) node = <em style={theme.italic}>{node}</em>;
  if (r.bold) node = <strong style={theme.bold}>{node}</strong>;
  // A refused address gives null here, and the run is then drawn as styled text without an anchor
  // instead of being dropped.
  const target = r.link ? linkTarget(r.link) : null;
  if (target) {
    node = (
      <a
        href={target}
        rel="noopener noreferrer"
        target="_blank"
        style={theme.link}
        onClick={(e: MouseEvent) => {
          // Without this the browser would follow the href itself as well, and the tap would open
          // the address a second time beside launchUrl.
          e.preventDefault();
          launchUrl(target);
        }}
      >
        {node}
      </a>
    );
  }
  // The span carries the key because the node inside may be a bare string, which cannot hold one.
  return <span key={i}>{node}</span>;
}

function lineContent(line: Line, theme: ReadingTheme): ReactNode {
  // A blank line has no runs; the br gives its block a line of height, so empty lines stay visible
  // as gaps.
  return line.runs.length ? line.runs.map((r, i) => runView(r, i, theme)) : <br />;
}

/**
 * Decoration is spread after style, so it wins where both set a property. A block of [6, 10] gives
 * the margin "6px 0 10px".
 */
const blockBox = (b: BlockStyle): CSSProperties => ({ ...b.style, ...b.decoration, margin: `${b.block[0]}px 0 ${b.block[1]}px` });
/**
 * Indent 2 gives a start margin of 48px, on the side where the text direction begins. Indent 0
 * leaves the property unset.
 */
const lineBox = (b: BlockStyle, indent = 0): CSSProperties => ({
  padding: `${b.line[0]}px 0 ${b.line[1]}px`,
  marginInlineStart: indent ? indent * 24 : undefined,
});

function groupView(g: Group, i: number, theme: ReadingTheme): ReactNode {
  switch (g.kind) {
    case 'h1':
    case 'h2':
    case 'h3': {
      // The capital letter matters: JSX takes a lowercase name as a literal tag, not as this
      // variable. groupLines gives a heading a group of its own, so reading only the first line
      // loses nothing.
      const H = g.kind;
      const b = theme[g.kind];
      return (
        <H key={i} style={blockBox(b)}>
          {lineContent(g.lines[0]!, theme)}
        </H>
      );
    }
    case 'quote':
      return (
        <blockquote key={i} style={blockBox(theme.quote)}>
          {g.lines.map((l, j) => (
            <div key={j} style={lineBox(theme.quote, l.indent)}>
              {lineContent(l, theme)}
            </div>
          ))}
        </blockquote>
      );
    // Only the text of the runs is drawn, without bold or links, and the lines are joined by real
    // newlines that pre-wrap keeps.
    case 'code':
      return (
        <pre key={i} style={{ ...blockBox(theme.code), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          <code>{g.lines.map((l) => l.runs.map((r) => r.text).join('')).join('\n')}</code>
        </pre>
      );
    case 'bullet':
    case 'ordered':
    case 'checked':
    case 'unchecked': {
      const List = g.kind === 'ordered' ? 'ol' : 'ul';
      // Checked and unchecked are separate kinds, so a mixed checklist is drawn as several lists
      // in a row, one for each stretch of equal state.
      const check = g.kind === 'checked' ? '☑ ' : g.kind === 'unchecked' ? '☐ ' : null;
      return (
        <List key={i} style={{ ...blockBox(theme.lists), paddingInlineStart: 24, listStyleType: check ? 'none' : undefined }}>
          {g.lines.map((l, j) => (
            <li key={j} style={lineBox(theme.lists, l.indent)}>
              {check && <span aria-hidden="true">{check}</span>}
              {lineContent(l, theme)}
            </li>
          ))}
        </List>
      );
    }
    // A paragraph is block and line in one element. lineBox has to come second: its start margin
    // must follow the margin shorthand, which would otherwise reset the indent.
    default:
      return (
        <p key={i} style={{ ...blockBox(theme.paragraph), ...lineBox(theme.paragraph, g.lines[0]!.indent) }}>
          {lineContent(g.lines[0]!, theme)}
        </p>
      );
  }
}

/** A stored document; one that cannot be read shows as its plain text. */
export function RichTextView({ content, theme }: { content: string; theme: ReadingTheme }) {
  const doc = readDocument(content);
  return (
    <div className="feed-rich-text" data-testid="rich-text" style={{ paddingTop: 30, overflowWrap: 'anywhere' }}>
      {doc.ok ? (
        groupLines(doc.lines).map((g, i) => groupView(g, i, theme))
      ) : (
        <p data-testid="rich-text-fallback" style={{ ...blockBox(theme.paragraph), whiteSpace: 'pre-wrap' }}>
          {doc.text}
        </p>
      )}
    </div>
  );
}
