/*
 * Checks how a category row becomes a label and a key, and how the category list is requested and
 * filtered. The label tests call the pure functions directly. The request tests put a fake HTTP
 * reply in place first, then look at the request sent or at the rows that come back.
 */
import { overrideConfig } from '../config';
import { fakeHttp, json } from '@/test/http';
import { categoryKey, categoryLabel, categoryLabelColumn, fetchCategories, parseCategory } from './categories';

const id = { deviceId: 'dev-1', timestamp: 'tok' };
const travel = { mb0: '3', mb1: '여행', mb4: '2', mb5: 'Travel', mb6: '旅行', mb7: '旅游' };

beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));

describe('category labels', () => {
  it.each([
    ['ko-KR', 'mb1', '여행'],
    ['en-US', 'mb5', 'Travel'],
    ['ja-JP', 'mb6', '旅行'],
    ['zh-CN', 'mb7', '旅游'],
    ['zh', 'mb7', '旅游'],
    ['de-DE', 'mb1', '여행'],
  ])('"lang" %j reads the label from %s', (lang, column, label) => {
    expect(categoryLabelColumn(lang)).toBe(column);
    expect(categoryLabel(travel, lang)).toBe(label);
    // The key stays the mb1 text whichever language the label is in, because topics are matched by
    // it.
    expect(categoryKey(travel)).toBe('여행');
  });

  it('reads a missing label as ""', () => {
    // parseCategory fills each known column, so the absent mb5 becomes "" and the numeric mb4
    // becomes text.
    expect(categoryLabel(parseCategory({ mb1: '여행', mb4: 1 })!, 'en')).toBe('');
  });

  it.each([
    ['not a map', 7],
    ['no key', { mb4: '1', mb5: 'Travel' }],
    ['an empty key', { mb1: '', mb5: 'Travel' }],
  ])('leaves out a category with %s', (_name, row) => {
    expect(parseCategory(row)).toBeNull();
  });
});

describe('reading the categories', () => {
  it.each([
    [{}, { 'x-auth-token': 'dev-1', 'x-request-id': 'tok' }],
    [{ fromEditor: true }, { 'x-auth-token': 'dev-1', 'x-request-id': 'tok', 'Content-Type': 'application/json; charset=UTF-8' }],
  ])('asks for them in mb4 order (%j)', async (opts, headers) => {
    const http = fakeHttp(json({ rows: [] }));
    await fetchCategories(id, opts);
    expect(http.requests).toEqual([
      { method: 'GET', url: 'https://api.example/api/listord/trovi/MENU_MGT_S005_S108/mb4/asc', headers },
    ]);
  });

  // The row with mb4 "9" stays ahead of the one with "2": nothing is sorted again locally. null is
  // no map and { mb4: '5' } has no key, so both drop out.
  it('keeps the server order and skips malformed rows', async () => {
    fakeHttp(json({ rows: [{ mb1: '업무', mb4: '9' }, null, { mb4: '5' }, travel] }));
    expect((await fetchCategories(id)).map(categoryKey)).toEqual(['업무', '여행']);
  });

  it.each([
    ['an error page', { status: 500, text: '<html>down</html>' }],
    ['no rows list', json({ message: 'denied' })],
  ])('fails on %s', async (_name, answer) => {
    fakeHttp(answer);
    await expect(fetchCategories(id)).rejects.toThrow();
  });
});
