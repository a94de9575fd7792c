// HTML-ish text to plain text. Parsed with DOMParser, which runs no script and loads nothing;
// the answer is text and must be used as text.

/**
 * The text content of `text` read as HTML, read a second time so that character references the
 * first pass left as text (an "&amp;amp;", an escaped tag) become characters too. Answers the
 * input unchanged when it cannot be parsed.
 */
export function parseHtmlString(text: string): string {
  try {
    const parser = new DOMParser();
    const once = parser.parseFromString(text, 'text/html').body?.textContent ?? '';
    return parser.parseFromString(once, 'text/html').documentElement?.textContent ?? '';
  } catch {
    return text;
  }
}
