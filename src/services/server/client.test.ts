import { overrideConfig } from '../../config';
import { getJson, postForm, postJson, resolveUrl } from './client';
import { parseRows, readRows, readTotal, rowText } from './replies';
import { fakeHttp } from './testSupport';

beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));

describe('server client', () => {
  it('puts server paths after the base address and keeps absolute addresses', () => {
    expect(resolveUrl('/trovi/topic.php')).toBe('https://api.example/trovi/topic.php');
    expect(resolveUrl('https://img.example/file_upload.php')).toBe('https://img.example/file_upload.php');
    expect(() => resolveUrl('javascript:alert(1)')).toThrow();
    expect(() => resolveUrl('relative/path')).toThrow();
  });

  it('sends JSON and form bodies with the headers given and decodes the reply', async () => {
    const http = fakeHttp({ status: 200, text: '{"rows":[]}' });
    const a = await postJson('/x', { mb1: '한글', n: 1 }, { 'Content-Type': 'application/json; charset=UTF-8' });
    const b = await postForm('https://papago.example/t', { text: 'a b&c=d' });
    expect(a).toEqual({ status: 200, data: { rows: [] }, text: '{"rows":[]}' });
    expect(b.status).toBe(200);
    expect(http.requests[0]).toEqual({
      method: 'POST', url: 'https://api.example/x',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: '{"mb1":"한글","n":1}',
    });
    expect(http.requests[1]!.body).toBe('text=a+b%26c%3Dd');
  });

  it.each([
    ['not JSON', 'Internal error <b>', null],
    ['empty', '', null],
    ['a JSON list', '[1]', [1]],
  ])('gives data %j for a body that is %s without throwing', async (_name, text, data) => {
    fakeHttp({ status: 500, text });
    expect((await getJson('/x')).data).toEqual(data);
  });
});

describe('reply decoding', () => {
  it.each([
    ['no rows', { message: 'x' }, []],
    ['rows not a list', { rows: 'x' }, []],
    ['odd entries skipped', { rows: [{ mb0: '1' }, null, 'x', [1], { mb0: '2' }] }, [{ mb0: '1' }, { mb0: '2' }]],
    ['not a map', null, []],
  ])('rows of a reply with %s', (_name, data, rows) => {
    expect(readRows(data)).toEqual(rows);
  });

  it.each([
    [{ total_row: 12 }, 12],
    [{ total_row: '7' }, 7],
    [{ total_row: 'many' }, 0],
    [{}, 0],
  ])('total of %j is %d', (data, total) => {
    expect(readTotal(data)).toBe(total);
  });

  it('skips the one row its parser rejects and reads columns as text', () => {
    const data = { rows: [{ mb0: '1', mb1: 'a' }, { mb0: 2, mb1: null }, { mb1: 'no id' }] };
    const parsed = parseRows(data, (row) => {
      if (!('mb0' in row)) throw new Error('no id');
      return { id: rowText(row, 'mb0'), title: rowText(row, 'mb1') };
    });
    expect(parsed).toEqual([{ id: '1', title: 'a' }, { id: '2', title: '' }]);
  });
});
