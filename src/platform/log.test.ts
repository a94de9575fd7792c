/*
 * Pins down what is masked before a line reaches the console and how a message and its details
 * become that line. The redact table holds both texts that must be hidden and look-alikes that
 * must survive, while the log tests swap the console methods for spies and compare the finished
 * line.
 */
import { detail, log, redact } from './log';

describe('redact', () => {
  it.each([
    ['an e-mail address', 'user row of kim.lee+x@example.co.kr', 'user row of [e-mail]'],
    ['a key', 'key sk-proj-4fG7hK2lM9nP0qR3sT6uV8wX', 'key [masked]'],
    ['an enciphered value', 'stamp U2FsdGVkX1+9aB3cD4eF5gH6iJ7kL8==', 'stamp [masked]'],
    ['a status and short words', 'chat log: 200 OK', 'chat log: 200 OK'],
    ['a date and a memo timestamp', 'day 2024-01-05 memo 1700000000000', 'day 2024-01-05 memo 1700000000000'],
    ['a long word without digits', 'file _capacitor_file_picture_path', 'file _capacitor_file_picture_path'],
  ])('masks %s', (_case, text, shown) => {
    expect(redact(text)).toBe(shown);
  });
});

describe('log', () => {
  it('writes one masked line with the details, an error as its message', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log.debug('chat log:', 200, '{"mb1":"a@b.cd"}');
    // The token run has 27 characters with letters and digits, so it is masked; the undefined
    // detail becomes "" and is dropped, leaving no trailing space.
    log.warn('failed:', new Error('token abcdefghij0123456789ABCDEFG refused'), undefined);
    expect(debug).toHaveBeenCalledWith('chat log: 200 {"mb1":"[e-mail]"}');
    expect(warn).toHaveBeenCalledWith('failed: token [masked] refused');
    vi.restoreAllMocks();
  });

  it.each([
    [{ a: 1 }, '{"a":1}'],
    [null, 'null'],
    [7, '7'],
  ])('shows the detail %j as %s', (value, text) => {
    expect(detail(value)).toBe(text);
  });
});
