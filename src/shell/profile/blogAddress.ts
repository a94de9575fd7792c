// The blog address is opened by other users from the writer's topics and posts, so only a
// web address with a host is kept.

/** The address to store ("" for none), or null when it is not an http(s) address with a host. */
export function blogAddress(typed: string): string | null {
  const value = typed.trim();
  if (value === '') return '';
  // The parser would read "https:///x" as the host "x"; the typed text must name the host itself.
  if (!/^https?:\/\/[^/\s?#]/i.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : value;
}
