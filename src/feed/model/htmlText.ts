// Plain text as a block's HTML-like text: every character stays text, line breaks become "<br>".

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The content of a "text" block holding `text` as it stands. */
export const textBlockContent = (text: string): string => escapeHtml(text).replaceAll('\n', '<br>');
