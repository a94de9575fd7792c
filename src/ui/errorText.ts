// Turns whatever a failed call threw into the app's own message in the user's language;
// raw texts such as "Failed to fetch" never reach the screen.
import i18next from 'i18next';

export type ErrorKind = 'noConnection' | 'timeout' | 'server' | 'unknown';

type Translate = (key: string) => string;

const NETWORK = /failed to fetch|networkerror|network request failed|load failed|net::|err_|econn|enotfound|ehostunreach|offline|internet|connection|unreachable/i;
const TIMEOUT = /timed?[ -]?out|took too long/i;
const STATUS = /\((\d{3})\)|\bHTTP \d{3}\b|\bstatus \d{3}\b/i;

export function errorKind(e: unknown): ErrorKind {
  const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (name === 'TimeoutError' || name === 'AbortError' || TIMEOUT.test(message)) return 'timeout';
  if (NETWORK.test(message)) return 'noConnection';
  if (STATUS.test(message)) return 'server';
  return 'unknown';
}

const KEYS: Record<ErrorKind, string> = {
  noConnection: 'error.noConnection',
  timeout: 'error.timeout',
  server: 'error.server',
  unknown: 'error.unknown',
};

/**
 * The message to show for an error. An error whose message is itself a translation key
 * shows that key's text; everything else shows the message of its kind.
 */
export function errorText(e: unknown, t: Translate = (k) => i18next.t(k)): string {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (message !== '' && i18next.exists(message)) return t(message);
  return t(KEYS[errorKind(e)]);
}
