// Debug lines for developers. Whatever is written is masked first: e-mail addresses and long
// key-like values (keys, tokens, enciphered texts) never reach the console.

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
// A run of 24 or more key characters holding both a letter and a digit.
const KEY_LIKE = /[A-Za-z0-9+/=_-]{24,}/g;
const HAS_LETTER_AND_DIGIT = /^(?=.*[A-Za-z])(?=.*\d)/;

/** The text with e-mail addresses and key-like values masked. */
export function redact(text: string): string {
  return text
    .replace(EMAIL, '[e-mail]')
    .replace(KEY_LIKE, (run) => (HAS_LETTER_AND_DIGIT.test(run) ? '[masked]' : run));
}

/** One detail as text: an error's message, anything else as it prints. */
export function detail(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

const line = (message: string, details: readonly unknown[]) =>
  redact([message, ...details.map(detail)].filter((part) => part !== '').join(' '));

export type LogLine = (message: string, ...details: unknown[]) => void;

export const log: { debug: LogLine; warn: LogLine } = {
  /** What happened, for a developer following a run. */
  debug: (message, ...details) => console.debug(line(message, details)),
  /** Something failed that the user is not told about (or is told in other words). */
  warn: (message, ...details) => console.warn(line(message, details)),
};
