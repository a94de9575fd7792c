/*
 * Pins down which texts may leave the app as an address, and what the caller hears when one may
 * not. The address check is tested on its own first, then through openExternal and openLink, with
 * a fake port that records what reached it. A refusal therefore shows twice: the call resolves to
 * false and the port's list stays empty.
 */
import { fakeBrowser, openExternal, openLink, safeWebAddress, type BrowserPort } from './browser';

describe('safeWebAddress', () => {
  it.each([
    ['https://a.com', 'https://a.com'],
    ['http://a.com/x?y=1#z', 'http://a.com/x?y=1#z'],
    ['www.a.com', 'https://www.a.com'],
    ['www.x', 'https://www.x'],
    ['\nwww.a.com', 'https://www.a.com'],
    // a scheme's case does not matter
    ['Https://blog.example.com', 'Https://blog.example.com'],
    ['HTTP://a.com/x', 'HTTP://a.com/x'],
  ])('%j opens as %j', (text, address) => {
    expect(safeWebAddress(text)).toBe(address);
  });

  it.each([
    'https://',
    'http://',
    'http:///path',
    'https://\\a.com',
    'https:\\\\a.com',
    'javascript:alert(1)',
    'JavaScript://www.a.com/%0aalert(1)',
    'intent://www.a.com#Intent;end',
    'file:///www/a',
    'data:text/html,<b>http</b>',
    'ftp://www.a.com',
    'HTTPS://',
    'Http:///path',
    'a.com',
    'xhttpx',
    'wwwx',
    'www',
    'http://a\tb.com',
    'http://a\nb.com',
    '',
  ])('%j never opens', (text) => {
    expect(safeWebAddress(text)).toBeNull();
  });
});

describe('openExternal', () => {
  it('opens a web address and refuses anything else', async () => {
    const port = fakeBrowser();
    await expect(openExternal('www.a.com', port)).resolves.toBe(true);
    await expect(openExternal('javascript:alert(1)', port)).resolves.toBe(false);
    // Still one entry after two calls: the refused text was stopped before the port was asked.
    expect(port.opened).toEqual(['https://www.a.com']);
  });

  it('answers false when the platform refuses', async () => {
    const port: BrowserPort = { open: () => Promise.reject(new Error('no browser')) };
    // The port's rejection is caught and turned into false, so callers need no catch of their own.
    await expect(openExternal('https://a.com', port)).resolves.toBe(false);
  });
});

describe('openLink', () => {
  it.each([
    ['https://a.com/x', 'https://a.com/x'],
    ['mailto:me@a.com', 'mailto:me@a.com'],
    ['MAILTO:me@a.com?subject=hi', 'MAILTO:me@a.com?subject=hi'],
  ])('%j goes out as %j', async (text, opened) => {
    const port = fakeBrowser();
    await expect(openLink(text, port)).resolves.toBe(true);
    expect(port.opened).toEqual([opened]);
  });

  // Text that fails the mail check goes on to the web address check, which must refuse it as well.
  it.each(['javascript:alert(1)', 'mailto:javascript:alert(1)', 'mailto:a@b.com\nx', 'mailto:<a@b.com>', 'vbscript:msgbox', 'tel:123'])(
    '%j does nothing',
    async (text) => {
      const port = fakeBrowser();
      await expect(openLink(text, port)).resolves.toBe(false);
      expect(port.opened).toEqual([]);
    },
  );

  it('refuses mail on a platform without a mail opener', async () => {
    // openMail is optional on a port; without it the mail address is dropped, not passed to open.
    const port: BrowserPort = { open: async () => {} };
    await expect(openLink('mailto:me@a.com', port)).resolves.toBe(false);
  });
});
