/*
 * Pins down the topic-map helpers with tables of inputs and expected results, from language and
 * visibility words through star counts and row parsing to the marks and pictures put on loaded
 * rows. Everything runs on small in-memory maps, without a database or server. The random source
 * is passed in as a function, so the picture draws are fixed. Several helpers write into the map
 * they are given, so the tests that use them build their own maps and look at those afterwards.
 */
import {
  curatedTable,
  decorateTopics,
  displayLanguage,
  markFavorites,
  parseTemplateTopic,
  parseTopicRow,
  parseTopicRows,
  placeholderPicture,
  setStarCount,
  starCountOf,
  visibilityWord,
  type TopicMap,
} from './records';

describe('language', () => {
  // An unlisted language keeps its own two letters but reads the Korean table: "fr-FR" gives "fr",
  // yet the same table as "ko-KR". The empty "lang" falls back the same way.
  it.each([
    ['ko-KR', 'ko', 'MENU_MGT_S005_S106'],
    ['en-US', 'en', 'MENU_MGT_S005_S110'],
    ['ja-JP', 'ja', 'MENU_MGT_S005_S112'],
    ['zh-CN', 'zh', 'MENU_MGT_S005_S114'],
    ['en', 'en', 'MENU_MGT_S005_S110'],
    ['fr-FR', 'fr', 'MENU_MGT_S005_S106'],
    ['', '', 'MENU_MGT_S005_S106'],
  ])('"lang" %j reads the display language %j and the table %s', (lang, display, table) => {
    expect(displayLanguage(lang)).toBe(display);
    expect(curatedTable(lang)).toBe(table);
  });
});

describe('visibility word', () => {
  // The cut is at the first space, so "공개 (모두가 …" keeps its first two characters, and an answer
  // without a space is stored whole.
  it.each([
    ['공개 (모두가 볼 수 있어요)', '공개'],
    ['open to everyone', 'open'],
    ['打开', '打开'],
    ['비공개', '비공개'],
    ['', ''],
  ])('%j stores %j', (answer, word) => {
    expect(visibilityWord(answer)).toBe(word);
  });
});

describe('star count', () => {
  // Texts are trimmed and must then be digits with an optional sign, so "1.5" counts 0 rather than
  // 1.
  it.each([
    ['', 0],
    ['12', 12],
    [' 7 ', 7],
    ['many', 0],
    ['1.5', 0],
    [3, 3],
  ] as const)('mb9 %j counts %d', (mb9, count) => {
    expect(starCountOf({ mb0: '1', mb9 })).toBe(count);
  });

  it('counts 0 when mb9 is missing and writes the new count back as text', () => {
    const topic: TopicMap = { mb0: '1' };
    expect(starCountOf(topic)).toBe(0);
    setStarCount(topic, starCountOf(topic) + 1);
    expect(topic.mb9).toBe('1');
  });
});

describe('topic rows', () => {
  it('keeps the columns as texts and fills missing ones with ""', () => {
    // Keys of the form mb plus digits become text (41 gives "41"), while pin stays the number 1.
    // Both nulls are dropped at first; mb22 comes back as "" because it is a known column, and
    // extra stays away.
    const topic = parseTopicRow({ mb0: 41, mb4: '세 줄 요약', mb9: 3, title: '세 줄 요약', pin: 1, extra: null, mb22: null });
    expect(topic).toMatchObject({ mb0: '41', mb4: '세 줄 요약', mb9: '3', mb13: '', mb18: '', mb22: '', title: '세 줄 요약', pin: 1 });
    expect(topic).not.toHaveProperty('extra');
  });

  it.each([
    ['not a map', 'x'],
    ['a list', [{ mb0: '1' }]],
    ['no id', { mb4: 'title' }],
    ['an empty id', { mb0: '', mb4: 'title' }],
    ['an id that is not text', { mb0: { id: 1 }, mb4: 'title' }],
  ])('skips a row with %s', (_name, row) => {
    expect(parseTopicRow(row)).toBeNull();
    // The bad row sits beside a good one to show that it is left out alone and does not spoil the
    // list.
    expect(parseTopicRows([{ mb0: '1' }, row as Record<string, unknown>]).map((t) => t.mb0)).toEqual(['1']);
  });

  it('reads an old local topic with empty prompt parts as ""', () => {
    // The null text key is dropped and not refilled, since it is not among the template keys;
    // yyyymmdd is, so it appears as "".
    expect(parseTemplateTopic({ timestamp: '1700000000000', title: '번역', before_prompt: null, text: null, after_prompt: '주세요' }))
      .toEqual({ timestamp: '1700000000000', title: '번역', before_prompt: '', after_prompt: '주세요', yyyymmdd: '' });
    expect(parseTemplateTopic(null)).toBeNull();
  });
});

describe('decorating loaded rows', () => {
  // The draw is multiplied by 3 and floored: 0.34 gives 1.02, so index 1 and picture 2. A draw of
  // 1 would give index 3 and is held at 2, hence picture 3.
  it.each([
    [0, 'assets/topic_cata/interFace1.png'],
    [0.34, 'assets/topic_cata/interFace2.png'],
    [0.99, 'assets/topic_cata/interFace3.png'],
    [1, 'assets/topic_cata/interFace3.png'],
  ])('draw %d picks %s', (draw, path) => {
    expect(placeholderPicture(() => draw)).toBe(path);
  });

  it('marks by text equality of mb0 and draws a picture for every row', () => {
    const rows: TopicMap[] = [{ mb0: '7' }, { mb0: '70' }, { mb0: "it's" }];
    // One draw is used up per row, in row order: 0.5 gives 1.5 and picture 2, 0.9 gives 2.7 and
    // picture 3.
    const draws = [0, 0.5, 0.9];
    decorateTopics(rows, new Set(['7', "it's"]), () => draws.shift()!);
    expect(rows.map((r) => [r.favorite, r.imgurl])).toEqual([
      [1, 'assets/topic_cata/interFace1.png'],
      [0, 'assets/topic_cata/interFace2.png'],
      [1, 'assets/topic_cata/interFace3.png'],
    ]);
  });

  it('clears a mark that is no longer a favourite', () => {
    const rows: TopicMap[] = [{ mb0: '7', favorite: 1 }];
    expect(markFavorites(rows, new Set())[0]!.favorite).toBe(0);
  });
});
