/*
 * Checks how stored rows become posts and polls: the Base64 body codec first, then FeedModel, then
 * PollingModel with its options. Complete sample rows are read once as they are, then again with
 * single columns replaced or left out. The line drawn throughout is between a column that is
 * empty, which reads as an empty value, and one that is malformed, which makes the whole row
 * throw.
 */
import { parseRows } from '@/services/server';
import { decodeContent, encodeContent, FeedModel, FeedType, feedTypeText, PollingModel, PollingOptionModel, type ContentBlock } from '.';

/**
 * JSON text kept as a string inside a block, so in the stored body it is JSON within JSON and has
 * to come back with its inner quotes and "\n" intact.
 */
const delta = JSON.stringify([
  { insert: 'Title' },
  { attributes: { header: 1 }, insert: '\n' },
  { insert: 'item', attributes: { link: 'https://example.com' } },
  { attributes: { list: 'bullet' }, insert: '\n' },
]);

/**
 * Hangul and an emoji lie outside the single-byte range that btoa accepts, so the round trip
 * depends on encoding to UTF-8 bytes first.
 */
const body: ContentBlock[] = [
  { type: 'text', content: '안녕하세요<br>반갑습니다 😀' },
  { type: 'image', content: 'https://img.test/1_me.jpg' },
  { type: 'json', content: delta },
];

describe('body codec', () => {
  it('round-trips Korean text, pictures and a Delta document', () => {
    const stored = encodeContent(body);
    expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decodeContent(stored)).toEqual(body);
    expect(JSON.parse(decodeContent(stored)[2]!.content)).toEqual(JSON.parse(delta));
  });

  it('stores an empty body as the Base64 of "[]"', () => {
    // The two bytes 5B 5D fill 16 bits, which makes three Base64 characters and one "=" of
    // padding.
    expect(encodeContent([])).toBe('W10=');
    expect(decodeContent('W10=')).toEqual([]);
  });

  it('writes "type" before "content" whatever order the block was made in', () => {
    // Blocks are rebuilt member by member before being written, so the order given here is lost.
    // Plain atob is enough to read the result because the text is ASCII.
    const json = atob(encodeContent([{ content: 'x', type: 'text' } as ContentBlock]));
    expect(json).toBe('[{"type":"text","content":"x"}]');
  });

  // Each case fails at a different step: reading the Base64, the list check after a successful
  // JSON parse, and the strict UTF-8 decoder, which throws on the bytes FF FE where a lenient one
  // would put in replacement characters.
  it.each([
    ['not Base64', '***'],
    ['Base64 of a non-list', btoa('{"type":"text"}')],
    ['Base64 of broken UTF-8', btoa('\xff\xfe')],
  ])('refuses a body that is %s', (_, stored) => {
    expect(() => decodeContent(stored)).toThrow();
  });
});

/**
 * Columns hold text, as in a stored row, counts included. Since extra is spread last, a test can
 * override one column and keep the rest valid.
 */
const postRow = (extra: Record<string, unknown> = {}) => ({
  mb0: '12',
  userId: 'a@x.com',
  title: '제목',
  category: '일상',
  subtitle: 'sub',
  content: encodeContent(body),
  searchIndex: '["제","제목"]',
  tags: '["kr","daily"]',
  userLike: 'a@x.com,b@x.com',
  userDislike: '',
  mb24: 'a@x.com,b@x.com,c@x.com',
  mb28: '12',
  feedType: '0',
  extension: 'polling',
  pollingId: '7',
  ...extra,
});

describe('FeedModel.fromMapData', () => {
  it('reads every field of a post row', () => {
    const m = FeedModel.fromMapData(postRow());
    // viewerCount is the number of names in mb24, here three, while responseCount is the number
    // written in mb28. The images come out of the decoded body, not from a column of their own.
    expect(m).toMatchObject({
      id: '12', userId: 'a@x.com', title: '제목', category: '일상', subtitle: 'sub',
      searchIndex: ['제', '제목'], tags: ['kr', 'daily'], userLike: ['a@x.com', 'b@x.com'], userDislike: [],
      viewerCount: 3, responseCount: 12, feedType: FeedType.article, extension: 'polling', pollingId: '7',
    });
    expect(m.content).toEqual(body);
    expect(m.images).toEqual(['https://img.test/1_me.jpg']);
  });

  it('reads columns the server never filled as empty', () => {
    const m = FeedModel.fromMapData({ mb0: '3', content: 'W10=' });
    expect(m).toMatchObject({ searchIndex: [], tags: [], userLike: [], userDislike: [], viewerCount: 0, responseCount: 0, feedType: FeedType.article, content: [], images: [] });
    // Here the columns are present but blank, or hold the text "null", and they read the same as
    // absent ones. A blank feedType counts as 0, which is the article type.
    expect(FeedModel.fromMapData(postRow({ mb28: '', mb24: '', feedType: '', searchIndex: 'null' }))).toMatchObject({ responseCount: 0, viewerCount: 0, searchIndex: [] });
  });

  it('removes only the first empty part of a joined list', () => {
    expect(FeedModel.fromMapData(postRow({ userLike: ',a@x.com', mb24: ',a@x.com,,b@x.com' }))).toMatchObject({ userLike: ['a@x.com'], viewerCount: 3 });
  });

  it.each(['tags', 'searchIndex'])('reads %s nested thousands of levels deep as an empty list and keeps the row', (key) => {
    // The outer list has a single member, itself a list. Nested lists and maps are left out, as
    // the last check of this test shows, so nothing remains and the row is still readable.
    const deep = '['.repeat(5000) + '"x"' + ']'.repeat(5000);
    const m = FeedModel.fromMapData(postRow({ [key]: deep }));
    expect(m[key as 'tags' | 'searchIndex']).toEqual([]);
    expect(m.content).toEqual(body);
    expect(FeedModel.fromMapData(postRow({ [key]: '["a",2,true,null,["b"],{"c":1}]' }))[key as 'tags']).toEqual(['a', '2', 'true']);
  });

  // Each entry spoils one column of an otherwise valid row. Type "2" is a proper number but lies
  // above forum, which is 1.
  it.each([
    ['a body that is not Base64 JSON', { content: 'nope!' }],
    ['search keys that are not JSON', { searchIndex: '[oops' }],
    ['tags that are not a list', { tags: '{"a":1}' }],
    ['a comment count that is not a number', { mb28: 'many' }],
    ['an unknown feed type', { feedType: '2' }],
  ])('fails as a whole for %s, so a list skips the row', (_, bad) => {
    expect(() => FeedModel.fromMapData(postRow(bad))).toThrow();
    // The bad row comes first, so getting 13 back shows that parseRows carries on after a row that
    // throws.
    expect(parseRows({ rows: [postRow(bad), postRow({ mb0: '13' })] }, FeedModel.fromMapData).map((m) => m.id)).toEqual(['13']);
  });

  it('names the feed types', () => {
    expect([feedTypeText(FeedType.article), feedTypeText(FeedType.forum)]).toEqual(['FeedType.article', 'FeedType.forum']);
  });
});

describe('PollingModel', () => {
  // Option B2 lacks description and image_url on purpose; both must read as "". userVoted maps a
  // voter to the id of the chosen option, and voted maps an option id to its count.
  const pollRow = {
    mb0: '7', title: 'Best?', description: 'd', accessCode: 'c',
    options: '[{"id":"A1","title":"One","description":"","image_url":""},{"id":"B2","title":"Two"}]',
    userVoted: '[{"a@x.com":"A1"}]', voted: '{"A1":1}',
  };

  it('reads a poll row', () => {
    const p = PollingModel.fromMapData(pollRow);
    expect(p).toMatchObject({ id: '7', title: 'Best?', description: 'd', accessCode: 'c', userVoted: [{ 'a@x.com': 'A1' }], voted: { A1: 1 } });
    expect(p.options).toEqual([
      { id: 'A1', title: 'One', description: '', image_url: '' },
      { id: 'B2', title: 'Two', description: '', image_url: '' },
    ]);
    expect(p.startDate).toBeUndefined();
    expect(p.hasVoted('a@x.com')).toBe(true);
    expect(p.hasVoted('b@x.com')).toBe(false);
  });

  // The text "null" and a column that is absent must give the same empty values, so both are
  // tried.
  it('reads "null" lists and a missing access code and description as empty', () => {
    const p = PollingModel.fromMapData({ mb0: '8', title: 'Q', description: 'null', options: 'null', userVoted: 'null', voted: 'null' });
    expect(p).toMatchObject({ accessCode: '', description: '', options: [], userVoted: [], voted: {} });
    expect(PollingModel.fromMapData({ mb0: '9' })).toMatchObject({ accessCode: '', description: '', options: [], userVoted: [], voted: {} });
  });

  // The first value breaks the JSON parse; the second parses but is a list where a map of counts
  // is needed.
  it.each([
    ['votes that are not JSON', { userVoted: '[{' }],
    ['counts that are a list', { voted: '[1]' }],
  ])('fails as a whole for %s', (_, bad) => {
    expect(() => PollingModel.fromMapData({ ...pollRow, ...bad })).toThrow();
  });

  it('gives an option map in the stored member order, "" for what it lacks', () => {
    const map = new PollingOptionModel(undefined, undefined, 'Xy12345678').toMap();
    // Compared as entries because toEqual on two objects ignores member order, and the order is
    // the point here. The id is the constructor's third argument, after title and description.
    expect(Object.entries(map)).toEqual([['id', 'Xy12345678'], ['title', ''], ['description', ''], ['image_url', '']]);
    expect(PollingOptionModel.fromMap({ id: 'A', title: 'T', image_url: 'u' })).toEqual(new PollingOptionModel('T', '', 'A', 'u'));
  });
});
