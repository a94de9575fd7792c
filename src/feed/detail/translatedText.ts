// What the translation call hands back is HTML-like text ("<br>" line breaks, everything else
// escaped). Shown as text it must read as the translation itself, never as markup.
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The plain text of a translation: its "<br>" become line breaks and the five escapes characters again. */
export function translatedText(html: string): string {
  return html.replace(/<br\s*\/?>/gi, '\n').replace(/&(?:amp|lt|gt|quot|#39);/g, (m) => ENTITIES[m]!);
}
