// @vitest-environment jsdom
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { fakeBrowser, setBrowser } from '@/platform/browser';
import { ChatPageTopic, MarketTopic } from '@/chat/pages';
import { quietConsole } from '@/test/console';
import type { TopicMap } from '../records';
import { defaultOpenEnv, openWalletEntry, walletRoute, type WalletOpenEnv } from './walletRoutes';
import { setTopicPageOpener, topicPageOpener, type TopicPageOpeners } from '../pageOpeners';

quietConsole();

/**
 * Never mounted: the tests only compare the type of the element that was built, so this and the
 * two components below can render nothing.
 */
function WebChat() {
  return null;
}
function InWeb(_: { entry: TopicMap }) {
  return null;
}
function OilMap() {
  return null;
}

/**
 * Each of the first three openers builds an element of a different component, which tells the
 * tests which one was asked for. The wallet's routes never ask for the last two.
 */
const pages: TopicPageOpeners = {
  webChat: () => <WebChat />,
  inWeb: (entry) => <InWeb entry={entry} />,
  oilMap: () => <OilMap />,
  writeTopic: () => null,
  editTopic: () => null,
};

/** Records every push and launch; the pages return at once. */
function recordingEnv(openers: Partial<TopicPageOpeners> = pages) {
  const pushed: { how: 'slideUp' | 'ordinary'; page: ReactNode }[] = [];
  const launched: string[] = [];
  const env: WalletOpenEnv = {
    // The page arrives as a function, and calling it here builds the element the route would show.
    // The promise resolves at once, so `openWalletEntry` goes on to its answer as if the page had
    // closed.
    slideUp: async (page) => void pushed.push({ how: 'slideUp', page: page() }),
    ordinary: async (page) => void pushed.push({ how: 'ordinary', page: page() }),
    // The comma expression records the address and then answers true, as a successful launch does.
    launch: async (address) => (launched.push(address), true),
    // A name left out of `openers` gives null, the same answer as for a page not registered.
    opener: (name) => openers[name] ?? null,
  };
  return { env, pushed, launched };
}

const typeOf = (node: ReactNode) => (isValidElement(node) ? (node as ReactElement).type : null);

describe('wallet routing by type', () => {
  // The "toString" row guards the table lookup: a plain object inherits a member of that name, so
  // only an own-property check sends it to the plain topic chat like any other unknown type.
  it.each([
    ['favorite', MarketTopic, 'slideUp', 'reload'],
    ['writing', MarketTopic, 'slideUp', 'reload'],
    ['parLune', WebChat, 'slideUp', 'stay'],
    ['inweb', InWeb, 'slideUp', 'stay'],
    ['oilprice', OilMap, 'ordinary', 'stay'],
    ['openai', ChatPageTopic, 'slideUp', 'stay'],
    ['', ChatPageTopic, 'slideUp', 'reload'],
    ['something new', ChatPageTopic, 'slideUp', 'reload'],
    ['toString', ChatPageTopic, 'slideUp', 'reload'],
  ] as const)('%j opens its page (%o) %s and answers %s on return', async (type, page, how, after) => {
    const { env, pushed, launched } = recordingEnv();
    const entry: TopicMap = { type, title: 't', mb0: '5', before_prompt: 'https://example.com/' };
    expect(await openWalletEntry(entry, env)).toBe(after);
    expect(pushed.map((p) => [typeOf(p.page), p.how])).toEqual([[page, how]]);
    // The web chat and the map receive no entry, and matching against an empty object accepts
    // whatever props they have. The in-app web page gets the tapped entry as `entry`, the chat
    // pages as `topic`.
    expect((pushed[0]!.page as ReactElement<Record<string, unknown>>).props).toMatchObject(page === WebChat || page === OilMap ? {} : { [page === InWeb ? 'entry' : 'topic']: entry });
    expect(launched).toEqual([]);
    expect(walletRoute(type).reloadOnReturn).toBe(after === 'reload');
  });

  it('an entry without a type is a plain topic chat', async () => {
    const { env, pushed } = recordingEnv();
    expect(await openWalletEntry({ title: 'old' }, env)).toBe('reload');
    expect(typeOf(pushed[0]!.page)).toBe(ChatPageTopic);
  });

  it('"goweb" hands its address to an outside app and opens no page', async () => {
    const { env, pushed, launched } = recordingEnv();
    expect(await openWalletEntry({ type: 'goweb', before_prompt: 'https://example.com/a' }, env)).toBe('stay');
    expect(launched).toEqual(['https://example.com/a']);
    expect(pushed).toEqual([]);
  });

  // Both http and https pass, also with a port and path. Other schemes, text that is no address
  // and an empty address must open nothing.
  it.each([
    ['https://example.com/a', ['https://example.com/a']],
    ['http://127.0.0.1:8787/trovi/web/goweb.html', ['http://127.0.0.1:8787/trovi/web/goweb.html']],
    ['javascript:alert(1)', []],
    ['intent://scan#Intent;end', []],
    ['file:///etc/passwd', []],
    ['not an address', []],
    ['', []],
  ])('the launcher opens %j only when it is an http(s) address', async (address, opened) => {
    const browser = fakeBrowser();
    setBrowser(browser);
    try {
      // Only `launch` is the real one, so the address check runs against the fake browser. The
      // answer is "stay" whether or not the address was opened, so `browser.opened` is what tells
      // the cases apart.
      expect(await openWalletEntry({ type: 'goweb', before_prompt: address }, { ...recordingEnv().env, launch: defaultOpenEnv.launch })).toBe('stay');
      expect(browser.opened).toEqual(opened);
    } finally {
      // The browser is set for the whole module, so it is put back even when an assertion fails;
      // later tests would otherwise see this one.
      setBrowser(null);
    }
  });

  it.each(['parLune', 'inweb', 'oilprice'])('%j opens nothing while its page is not registered', async (type) => {
    // With no openers, `pageFor` gives null and the tap ends before anything is pushed.
    const { env, pushed, launched } = recordingEnv({});
    expect(await openWalletEntry({ type, before_prompt: 'https://example.com/' }, env)).toBe('stay');
    expect(pushed).toEqual([]);
    expect(launched).toEqual([]);
  });

  it('a registered opener is found until it is taken back', () => {
    const open = () => null;
    setTopicPageOpener('oilMap', open);
    expect(topicPageOpener('oilMap')).toBe(open);
    // Registrations are shared module state, so taking this one back also leaves the registry as
    // it was for other tests.
    setTopicPageOpener('oilMap', null);
    expect(topicPageOpener('oilMap')).toBeNull();
  });
});
