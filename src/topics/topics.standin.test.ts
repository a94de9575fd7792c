// The topic calls against the local stand-in server, over real HTTP, on its seed data.
import { openMemoryDatabase } from '../platform/sqlite';
import { DatabaseMemo } from '../services/memo/DatabaseMemo';
import { postJson, tablePaths } from '../services/server';
import { captureConsole } from '@/test/console';
import { useStandIn } from '@/test/standIn';
import { categoryKey, categoryLabel, fetchCategories } from './categories';
import { favoriteIds, readFavoriteRecords, saveTopicMarks } from './favoriteTopic';
import { decorateTopics, starCountOf } from './records';
import {
  fetchCuratedTopics,
  fetchUserTopics,
  fetchWrittenTopics,
  insertUserTopic,
  postStarCount,
  searchCuratedTopics,
  searchUserTopics,
  updateUserTopic,
} from './topicApi';

// The titles, orders and counts expected below come from the seed rows, so a change to the seed
// changes these expectations too.
useStandIn({ seed: true });
const id = { deviceId: 'dev-topics', timestamp: 'token' };

captureConsole();


describe('topics on the stand-in', () => {
  it('reads the categories in mb4 order, labelled by language', async () => {
    // This row joins the seeded ones last but has mb4 '0' and must come out first, which tells
    // sorting by mb4 from insertion order.
    await postJson(tablePaths.insert('MENU_MGT_S005_S108'), { mb1: '추천', mb4: '0', mb5: 'Picks', mb6: 'おすすめ', mb7: '推荐' }, {});
    const categories = await fetchCategories(id);
    expect(categories.map(categoryKey)).toEqual(['추천', '글쓰기', '번역', '학습', '업무', '생활', '재미', '건강', '여행', '코딩', '마케팅']);
    // The key is read from mb1 and the zh-CN label from mb7, so the row inserted above has the key
    // 추천 and the label 推荐.
    expect(categories.slice(0, 3).map((c) => categoryLabel(c, 'zh-CN'))).toEqual(['推荐', '写作', '翻译']);
  });

  // The category is asked for by its Korean key for ja-JP and en-US as well; the language decides
  // which titles come back.
  it.each([
    ['ko-KR', '번역', ['영어로 번역']],
    ['ja-JP', '번역', ['英語に翻訳']],
    ['en-US', '학습', ['Explain it simply']],
  ])('lists the curated topics of %s for the category %s', async (lang, key, titles) => {
    expect((await fetchCuratedTopics(lang, key, id)).map((t) => t.mb4)).toEqual(titles);
  });

  it('lists only public, approved user topics of the language', async () => {
    expect((await fetchUserTopics('ko-KR', '재미', id)).map((t) => t.mb4)).toEqual(['해시태그 추천']);
    // An English topic of an earlier version stored "open": public as well.
    expect((await fetchUserTopics('en-US', '업무', id)).map((t) => t.mb4)).toEqual(['Meeting summary']);
  });

  it('searches the teasers with a Korean text', async () => {
    // The blanks around the text must not keep it from matching. Neither title holds 자연스, so the
    // hits come from another field than mb4.
    const curated = await searchCuratedTopics('ko-KR', ' 자연스 ', id);
    expect(curated.map((t) => t.mb4)).toEqual(['영어로 번역', '문장 다듬기']);
    expect((await searchUserTopics('ko-KR', '세 줄', id)).map((t) => t.mb4)).toEqual(['세 줄 요약']);
    expect((await searchUserTopics('ko-KR', '삼행시', id)).map((t) => t.mb4)).toEqual([]);
  });

  it('searches for "" as every row', async () => {
    expect(await searchCuratedTopics('zh-CN', '', id)).toHaveLength(3);
    // The search takes no category: the 재미 list above has only the last of these titles, so the
    // other two belong to other categories.
    expect((await searchUserTopics('ko-KR', '', id)).map((t) => t.mb4)).toEqual(['세 줄 요약', '맞춤법 검사', '해시태그 추천']);
  });

  it('decorates the seeded rows with the marks stored on the device', async () => {
    const db = await openMemoryDatabase();
    // The callback hands out the one database opened above; opening an in-memory one inside it
    // would give an empty database without the marks.
    const memo = new DatabaseMemo(async () => db);
    const [translate] = await fetchCuratedTopics('ko-KR', '번역', id);
    const [explain] = await fetchCuratedTopics('ko-KR', '학습', id);
    await saveTopicMarks(translate!, { isFavorite: true, isStarred: false }, memo);
    await saveTopicMarks(explain!, { isFavorite: false, isStarred: true }, memo);
    // Both topics have marks saved, but a star alone must not make a favourite: the starred one
    // gets 0, the other 1.
    const rows = decorateTopics([translate!, explain!], favoriteIds(await readFavoriteRecords(memo)));
    expect(rows.map((r) => r.favorite)).toEqual([1, 0]);
    // The pattern accepts any of three numbered pictures, because the test does not fix which one
    // a row gets.
    expect(rows.map((r) => r.imgurl)).toEqual([expect.stringMatching(/^assets\/topic_cata\/interFace[123]\.png$/), expect.any(String)]);
    // The seed leaves this topic's mb9 "".
    expect(starCountOf(explain!)).toBe(0);
  });

  it('a star of an English topic, posted to the Korean table by its id, counts on that topic only', async () => {
    const [topic] = await fetchCuratedTopics('en-US', '학습', id);
    const koreanBefore = await searchCuratedTopics('ko-KR', '', id);
    // The posted id must be absent from the Korean list, or the comparison at the end could not
    // show that the star stayed off it.
    expect(koreanBefore.some((t) => t.mb0 === topic!.mb0)).toBe(false);
    await postStarCount(topic!.mb0 as string, true);
    const after = (await fetchCuratedTopics('en-US', '학습', id)).find((t) => t.mb0 === topic!.mb0)!;
    expect(starCountOf(after)).toBe(starCountOf(topic!) + 1);
    // The counts are compared row by row, in list order, with those read before the star was
    // posted.
    expect((await searchCuratedTopics('ko-KR', '', id)).map(starCountOf)).toEqual(koreanBefore.map(starCountOf));
  });

  it('submits a topic, edits it, and the edit waits for approval again', async () => {
    const writer = { photoUrl: '', messageToken: 'push-1', email: 'new@example.com' };
    await insertUserTopic({
      title: '여행 일정', teaser: '주말 여행 일정 짜기', writer: '바다', writerUrl: 'https://', system: '친절하게',
      prompt: '[prompt] 일정', hint: '', langType: 'ko-KR', isOpen: '공개', activity: '정리', topic: '생활',
    }, writer, id);
    const [written] = await fetchWrittenTopics('new@example.com', id);
    // Some columns differ from what was passed in: ko-KR is stored as ko, and the status 신청 and
    // the model name in mb14 are not among the arguments.
    expect(written).toMatchObject({ mb4: '여행 일정', mb17: '공개', mb27: '신청', mb21: 'ko', mb14: 'gpt-3.5-turbo', mb19: 'push-1' });

    await updateUserTopic(written!.mb0 as string, {
      title: '여행 일정 짜기', teaser: '주말 여행', writer: '바다', system: '친절하게', prompt: '[prompt] 일정', hint: '도시', visibility: '비공개',
    }, writer, id);
    const [edited] = await fetchWrittenTopics('new@example.com', id);
    // The edit passes neither topic nor writerUrl, so mb5 and mb8 must keep the values from the
    // submission, and the same mb0 shows that no second row was made.
    expect(edited).toMatchObject({ mb0: written!.mb0, mb4: '여행 일정 짜기', mb17: '비공개', mb27: '신청', mb5: '생활', mb8: 'https://' });
  });
});
