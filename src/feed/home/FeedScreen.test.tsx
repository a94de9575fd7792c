// @vitest-environment jsdom
import { IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeHttp, json, type FakeHttp } from '@/test/http';
import { closeAllPages, renderPage, setUpPageTests } from '@/test/pages';
import { account } from '@/test/prefs';
import '@/test/lists';
import { setTopicPageOpener } from '@/topics/pageOpeners';
import { setFeedPageOpener } from '../pageOpeners';
import { feedRows } from '../rows';
import { FeedScreen } from './FeedScreen';

setUpPageTests();
// jsdom moves no scroller: the page switch's scroll does nothing here.
Element.prototype.scrollTo ??= () => {};
beforeEach(() => {
  feedRows.clear();
  setFeedPageOpener('editor', () => <IonPage data-testid="editor-page" />);
  setTopicPageOpener('writeTopic', () => <IonPage data-testid="writer-page" />);
});
afterEach(() => {
  setFeedPageOpener('editor', null);
  setTopicPageOpener('writeTopic', null);
});

const row = (id: string) => ({ mb0: id, mb1: 'x', mb4: `Topic ${id}` });

/** The page requests of each list, as [kind, body] in the order they went out. */
const lists = (http: FakeHttp) =>
  http.requests.filter((r) => r.url.includes('/api/list_trovi/')).map((r) => [r.url.includes('whereIn') ? 'topic' : 'write', JSON.parse(String(r.body))] as const);

async function openFeed() {
  const http = fakeHttp(json({ total_row: 1, rows: [row('1')] }));
  const { auth } = await account({ email: 'me@x.com', deviceId: 'd', timestamp: 't' });
  renderPage(<FeedScreen />, auth);
  await waitFor(() => expect(lists(http)).toHaveLength(1));
  const field = (await screen.findByTestId('feed-search')) as HTMLInputElement;
  const search = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByTestId('feed-search-run'));
  };
  return { http, field, search };
}

it('a topic list first shown after a search starts without search text', async () => {
  const { http, search } = await openFeed();
  search('cats');
  fireEvent.click(screen.getByTestId('feed-tab-topic'));
  await waitFor(() => expect(lists(http)).toHaveLength(3));
  expect(lists(http)).toEqual([
    ['write', { mb32: 'true' }],
    ['write', { mb32: 'true', mb4: 'cats' }],
    ['topic', {}],
  ]);
});

it.each([
  ['the post editor', 'feed-dial-post', 'editor-page', false],
  ['the topic writer', 'feed-dial-topic', 'writer-page', true],
])('closing %s reloads every list shown so far without search text and empties the field', async (_, entry, pageId, topicShown) => {
  const { http, field, search } = await openFeed();
  if (topicShown) {
    fireEvent.click(screen.getByTestId('feed-tab-topic'));
    await waitFor(() => expect(lists(http)).toHaveLength(2));
  }
  search('cats');
  const before = lists(http).length;
  fireEvent.click(await screen.findByTestId(entry));
  await screen.findByTestId(pageId);
  act(() => closeAllPages());
  await waitFor(() => expect(lists(http).length).toBe(before + (topicShown ? 2 : 1)));
  expect(lists(http).slice(before)).toEqual(topicShown ? [['topic', {}], ['write', { mb32: 'true' }]] : [['write', { mb32: 'true' }]]);
  await waitFor(() => expect(field.value).toBe(''));
});

it('names the bar\'s buttons from the translation tables, the pen by the list it writes to', async () => {
  await openFeed();
  // The test tables are empty, so each name is its key.
  expect(screen.getByTestId('feed-search-run')).toHaveAttribute('aria-label', 'chat.search');
  expect(screen.getByTestId('feed-edit')).toHaveAttribute('aria-label', 'add_feed');
  fireEvent.click(screen.getByTestId('feed-tab-topic'));
  await waitFor(() => expect(screen.getByTestId('feed-edit')).toHaveAttribute('aria-label', 'cata.write'));
});
