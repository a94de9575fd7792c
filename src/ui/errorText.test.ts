/*
 * Checks how a thrown value is sorted into a kind, and that the kind alone picks the message
 * shown. Timeouts are tested first, then connection failures, then status codes.
 */
import { describe, expect, it } from 'vitest';
import { errorKind, errorText } from './errorText';

describe('errorKind', () => {
  // The AbortError row is recognised by its name, as its message matches no pattern. A bare string
  // is read as the message, while undefined and a plain object count as having none.
  it.each([
    [new TypeError('Failed to fetch'), 'noConnection'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'noConnection'],
    [new TypeError('Load failed'), 'noConnection'],
    [new Error('net::ERR_CONNECTION_REFUSED'), 'noConnection'],
    [Object.assign(new Error('signal is aborted without reason'), { name: 'AbortError' }), 'timeout'],
    [Object.assign(new Error('The operation timed out.'), { name: 'TimeoutError' }), 'timeout'],
    [new Error('request timed out'), 'timeout'],
    [new Error('user check failed (500)'), 'server'],
    [new Error('HTTP 404'), 'server'],
    [new Error('Google sign-in gave no e-mail address'), 'unknown'],
    ['Failed to fetch', 'noConnection'],
    [undefined, 'unknown'],
    [{ code: 7 }, 'unknown'],
  ])('%s is %s', (e, kind) => {
    expect(errorKind(e)).toBe(kind);
  });
});

describe('errorText', () => {
  it('gives the translated message of the kind, never the raw text', () => {
    // Returns the key in brackets, so the expectations show which key was asked for.
    const t = (k: string) => `<${k}>`;
    expect(errorText(new TypeError('Failed to fetch'), t)).toBe('<error.noConnection>');
    expect(errorText(new Error('user check failed (500)'), t)).toBe('<error.server>');
    expect(errorText(new Error('whatever went wrong inside'), t)).toBe('<error.unknown>');
  });
});
