// The one test of whether a text is a web address. Addresses come from chat text, other users'
// content and typed fields; a scheme's letters may be of either case ("HTTPS://" is "https://").

/** The text begins with "http://" or "https://", in any case. */
export function hasWebScheme(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/**
 * The address to open for a piece of text, or null when it must not open: an http or https
 * address with a host; a piece starting "www." counts as "https://" + piece.
 */
export function safeWebAddress(text: string): string | null {
  const piece = text.trim();
  const candidate = piece.startsWith('www.') ? 'https://' + piece : piece;
  // The URL parser would quietly drop tabs and line breaks, and read extra slashes as none.
  if (!/^https?:\/\/[^/\\]/i.test(candidate) || /[\s\u0000-\u001f\u007f]/.test(candidate)) return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return candidate;
}

/**
 * A typed address others will open (a writer's blog, a topic's link): the trimmed text when it
 * names its http(s) scheme itself and passes `safeWebAddress`, else null.
 */
export function typedWebAddress(text: string): string | null {
  const value = text.trim();
  return hasWebScheme(value) && safeWebAddress(value) !== null ? value : null;
}
