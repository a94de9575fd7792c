import { fileServerPaths, RefusedPathValue, segment, tablePaths } from './paths';

const T = 'MENU_MGT_S005_S116';

describe('path values', () => {
  // Only the exact values "." and ".." are refused, so "..." passes. "@" is encoded with the rest
  // and then put back, which is why "+" and ":" change beside it and "@" does not.
  it.each([
    ['a/b', 'a%2Fb'],
    ['what?x=1', 'what%3Fx%3D1'],
    ['tag#1', 'tag%231'],
    ['공개', '%EA%B3%B5%EA%B0%9C'],
    ['two words', 'two%20words'],
    ['a.b', 'a.b'],
    ['...', '...'],
    ['user@mail.com', 'user@mail.com'],
    ['a+b:c@d.e', 'a%2Bb%3Ac@d.e'],
    ['😀 ok', '%F0%9F%98%80%20ok'],
  ])('%j becomes the one segment %s', (value, encoded) => {
    expect(segment(value)).toBe(encoded);
    expect(tablePaths.list(T, 'mb2', value)).toBe(`/api/list_trovi/trovi/${T}/mb2/${encoded}`);
  });

  // Each value holds half of a surrogate pair, on which encodeURIComponent throws a URIError.
  // whereIn encodes its list without going through segment, so both routes are tried for the same
  // readable refusal.
  it.each(['\uD83D', 'x\uDE00y', 'end \uD83D'])('refuses %j, a broken character, with a readable error', (value) => {
    for (const build of [() => segment(value), () => tablePaths.whereIn(T, 'mb17', [value], 0, 10)]) {
      expect(build).toThrow(RefusedPathValue);
      expect(build).toThrow(/refused path value .*broken character/);
    }
  });

  it.each(['', '.', '..'])('refuses %j before anything is built', (value) => {
    expect(() => tablePaths.list(T, 'mb2', value)).toThrow(/refused/);
    expect(() => tablePaths.updateOnly(T, 'mb0', value)).toThrow(/refused/);
    // The table name goes through the same check as the values, because join passes each of its
    // parts to segment.
    expect(() => tablePaths.list(value, 'mb2', 'x')).toThrow(/refused/);
  });
});

describe('table paths', () => {
  it.each([
    [tablePaths.where4(T, [['mb17', '공개'], ['mb27', '승인'], ['mb21', 'ko'], ['mb5', 'a b']]),
      `/api/list_trovi/trovi/${T}/where4/mb17/%EA%B3%B5%EA%B0%9C/mb27/%EC%8A%B9%EC%9D%B8/mb21/ko/mb5/a%20b`],
    [tablePaths.listOrd('MENU_MGT_S005_S108', 'mb4', 'asc'), '/api/listord/trovi/MENU_MGT_S005_S108/mb4/asc'],
    [tablePaths.listOrd('MENU_MGT_S005_S106', 'mb0', 'desc', ['mb2', '여행 계획']),
      '/api/listord/trovi/MENU_MGT_S005_S106/mb0/desc/mb2/%EC%97%AC%ED%96%89%20%EA%B3%84%ED%9A%8D'],
    // a search for everything ends in an empty segment
    [tablePaths.listOrd('MENU_MGT_S005_S106', 'mb0', 'desc', ['mb2', '']), '/api/listord/trovi/MENU_MGT_S005_S106/mb0/desc/mb2/'],
    [tablePaths.where4Search(T, [['mb17', 'open'], ['mb27', '승인'], ['mb21', 'en']], ['mb2', '']),
      `/api/list_trovi/trovi/${T}/where4/mb17/open/mb27/%EC%8A%B9%EC%9D%B8/mb21/en/mb2/`],
    [tablePaths.where4Search(T, [['mb17', 'open'], ['mb27', '승인'], ['mb21', 'en']], ['mb2', 'a/b']),
      `/api/list_trovi/trovi/${T}/where4/mb17/open/mb27/%EC%8A%B9%EC%9D%B8/mb21/en/mb2/a%2Fb`],
    [tablePaths.wherePost('MENU_MGT_S007_S104', 20, 10), '/api/list_trovi/trovi/MENU_MGT_S007_S104/wherepost?start=20&page_size=10'],
    [tablePaths.whereIn(T, 'mb17', ['공개', 'open', '打开', '開く'], 0, 10),
      `/api/list_trovi/trovi/${T}/whereIn/mb17/'%EA%B3%B5%EA%B0%9C','open','%E6%89%93%E5%BC%80','%E9%96%8B%E3%81%8F'/?start=0&page_size=10`],
    [tablePaths.whereIn(T, 'mb17', ['a,b / c', "x','y"], 0, 10),
      `/api/list_trovi/trovi/${T}/whereIn/mb17/'a%2Cb%20%2F%20c','x''%2C''y'/?start=0&page_size=10`],
    [tablePaths.insert('MENU_MGT_S005_S102'), '/SETDATA/trovi/MENU_MGT_S005_S102/insert'],
    [tablePaths.update('MENU_MGT_S005_S118', 'mb1', 'a@b.c'), '/SETDATA/trovi/MENU_MGT_S005_S118/update/mb1/a@b.c'],
    [tablePaths.updateOnly(T, 'mb20', 'a@b.c'), `/SETDATA/trovi/${T}/updateonly/mb20/a@b.c`],
    [tablePaths.star('MENU_MGT_S005_S106', 'mb0', '12'), '/SETDATA/trovi/MENU_MGT_S005_S106/star/mb0/12'],
    [tablePaths.setData2Insert(), '/SETDATA2/trovi/MENU_MGT_S007_S104/insert'],
    [tablePaths.setData2Update('7'), '/SETDATA2/trovi/MENU_MGT_S007_S104/updateonly/mb0/7'],
    [tablePaths.pollInsert(), '/INSERT/trovi/MENU_MGT_S007_S102/insert'],
    [tablePaths.pollUpdateOnly('3'), '/INSERT/trovi/MENU_MGT_S007_S102/updateonly/mb0/3'],
    [tablePaths.pollUpdate('3'), '/INSERT/trovi/MENU_MGT_S007_S102/update/mb0/3'],
    [tablePaths.deleteBy('MENU_MGT_S005_S118', 'mb1', 'a@b.c'), '/DELETE/trovi/MENU_MGT_S005_S118/mb1/a@b.c'],
    [tablePaths.deleteTopic(T, '41'), `/DELETE/trovi/${T}/41`],
    [tablePaths.setKey('MENU_MGT_S005_S100', 'main'), '/SETKEY/trovi/MENU_MGT_S005_S100/update/mb1/main'],
    [tablePaths.setKey('MENU_MGT_S005_S104', 'dev 1', '2024-01-05'), '/SETKEY/trovi/MENU_MGT_S005_S104/update/mb1/dev%201/mb2/2024-01-05'],
    [tablePaths.emailCheck('a+b@c.d'), '/api/emailcheck/trovi/MENU_MGT_S005_S118/confirm/mb1/a%2Bb@c.d'],
    [fileServerPaths.upload('https://img.example/'), 'https://img.example/file_upload.php'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    ['an empty value list', () => tablePaths.whereIn(T, 'mb17', [], 0, 10)],
    ['a negative page start', () => tablePaths.wherePost(T, -1, 10)],
    ['a fractional page size', () => tablePaths.whereIn(T, 'mb17', ['open'], 0, 2.5)],
    ['a search text "."', () => tablePaths.listOrd(T, 'mb0', 'desc', ['mb2', '.'])],
    ['a search text ".."', () => tablePaths.where4Search(T, [['mb17', 'a'], ['mb27', 'b'], ['mb21', 'ko']], ['mb2', '..'])],
    ['an empty search column', () => tablePaths.listOrd(T, 'mb0', 'desc', ['', 'x'])],
    ['an empty value before the search', () => tablePaths.where4Search(T, [['mb17', ''], ['mb27', 'b'], ['mb21', 'ko']], ['mb2', ''])],
    ['an empty category of four conditions', () => tablePaths.where4(T, [['mb17', 'a'], ['mb27', 'b'], ['mb21', 'ko'], ['mb5', '']])],
    ['an empty key of a log write', () => tablePaths.setKey('MENU_MGT_S005_S100', '')],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(/refused/);
  });
});
