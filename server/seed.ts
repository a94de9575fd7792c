// Seed data of a new stand-in database, so a first run shows real screens.
// Plain rows per server table; the feed's rows are in feedSeed.ts.
import { seedFeed, type FeedSeedOptions } from './feedSeed';
import type { FileStorage } from './files';
import { formatDateTime, type Row, type Store } from './store';

// Categories: mb1 Korean label (the key topics store in mb5), mb4 order, mb5 en, mb6 ja, mb7 zh.
const categories: Row[] = [
  { mb1: '글쓰기', mb4: '1', mb5: 'Writing', mb6: '文章作成', mb7: '写作' },
  { mb1: '번역', mb4: '2', mb5: 'Translation', mb6: '翻訳', mb7: '翻译' },
  { mb1: '학습', mb4: '3', mb5: 'Study', mb6: '学習', mb7: '学习' },
  { mb1: '업무', mb4: '4', mb5: 'Work', mb6: '仕事', mb7: '工作' },
  { mb1: '생활', mb4: '5', mb5: 'Daily life', mb6: '生活', mb7: '生活' },
  { mb1: '재미', mb4: '6', mb5: 'Fun', mb6: '娯楽', mb7: '娱乐' },
  { mb1: '건강', mb4: '7', mb5: 'Health', mb6: '健康', mb7: '健康' },
  { mb1: '여행', mb4: '8', mb5: 'Travel', mb6: '旅行', mb7: '旅行' },
  { mb1: '코딩', mb4: '9', mb5: 'Coding', mb6: 'コーディング', mb7: '编程' },
  { mb1: '마케팅', mb4: '10', mb5: 'Marketing', mb6: 'マーケティング', mb7: '营销' },
];

/**
 * Values shared by the curated topics of all four languages. Each row spreads this first, so a key
 * written in the row itself would win; at present no curated row overrides one.
 */
const curatedBase = { mb7: 'Trovi', mb8: 'https://trovi.example', mb13: '', mb15: 'user', mb16: '0', mb20: 'editor@trovi.example' };

// Curated topics: mb1 template with "[prompt]", mb2 teaser, mb3 hint, mb4 title, mb5 category
// key (Korean label), mb6 activity, mb9 stars, mb18 system text.
const curatedKo: Row[] = [
  { ...curatedBase, mb1: '다음 글을 읽기 쉽게 다듬어 주세요. 뜻은 바꾸지 마세요.\n\n[prompt]', mb2: '어색한 문장을 자연스럽게 고쳐 드려요', mb3: '다듬을 글을 붙여 넣으세요', mb4: '문장 다듬기', mb5: '글쓰기', mb6: '교정', mb9: '12', mb18: '당신은 꼼꼼한 한국어 편집자입니다.' },
  { ...curatedBase, mb1: '다음 한국어 문장을 자연스러운 영어로 번역해 주세요.\n\n[prompt]', mb2: '한국어를 자연스러운 영어로', mb3: '번역할 한국어 문장을 입력하세요', mb4: '영어로 번역', mb5: '번역', mb6: '번역', mb9: '30', mb18: '당신은 전문 번역가입니다.' },
  { ...curatedBase, mb1: '다음 주제를 초등학생도 이해할 수 있게 설명해 주세요: [prompt]', mb2: '어려운 개념을 쉽게 풀어 줘요', mb3: '궁금한 개념을 적어 보세요', mb4: '쉽게 설명하기', mb5: '학습', mb6: '설명', mb9: '', mb18: '당신은 친절한 선생님입니다.' },
  { ...curatedBase, mb1: '다음 내용으로 정중한 업무 이메일을 써 주세요.\n\n[prompt]', mb2: '정중한 업무 메일 초안', mb3: '받는 사람과 용건을 적어 주세요', mb4: '업무 메일 쓰기', mb5: '업무', mb6: '작성', mb9: '7', mb18: '당신은 비즈니스 문서 전문가입니다.' },
  { ...curatedBase, mb1: '다음 여행지로 2박 3일 일정을 짜 주세요: [prompt]', mb2: '여행지만 말하면 일정표 완성', mb3: '가고 싶은 곳을 적어 주세요', mb4: '여행 일정 짜기', mb5: '여행', mb6: '계획', mb9: '3', mb18: '당신은 여행 플래너입니다.' },
  { ...curatedBase, mb1: '냉장고에 있는 재료로 만들 수 있는 요리 세 가지를 알려 주세요: [prompt]', mb2: '있는 재료로 오늘 저녁 메뉴 추천', mb3: '가진 재료를 쉼표로 나열하세요', mb4: '냉장고 레시피', mb5: '생활', mb6: '추천', mb9: '5', mb18: '당신은 집밥 요리사입니다.' },
];

/**
 * "mb5" stays the Korean label in every language, because it is the key into the categories and
 * not a text to show. '업무' here matches the category whose English name, in its "mb5", is 'Work'.
 * Translating the key would break that match. The empty "mb9" of the last row is a valid count:
 * starValue in tableApi.ts reads "" as 0, so a step of +1 makes it "1".
 */
const curatedEn: Row[] = [
  { ...curatedBase, mb1: 'Rewrite the following text so it reads clearly. Keep the meaning.\n\n[prompt]', mb2: 'Smooth out awkward sentences', mb3: 'Paste the text to polish', mb4: 'Polish my writing', mb5: '글쓰기', mb6: 'Editing', mb9: '9', mb18: 'You are a careful copy editor.' },
  { ...curatedBase, mb1: 'Explain the following to a ten-year-old: [prompt]', mb2: 'Hard ideas made simple', mb3: 'Type a concept you are curious about', mb4: 'Explain it simply', mb5: '학습', mb6: 'Explaining', mb9: '14', mb18: 'You are a friendly teacher.' },
  { ...curatedBase, mb1: 'Write a polite work e-mail about the following.\n\n[prompt]', mb2: 'Draft a polite work e-mail', mb3: 'Say who it is for and what it is about', mb4: 'Work e-mail', mb5: '업무', mb6: 'Writing', mb9: '3', mb18: 'You write clear business letters.' },
  { ...curatedBase, mb1: 'Suggest three dinners I can cook with: [prompt]', mb2: 'Dinner ideas from what you have', mb3: 'List your ingredients, separated by commas', mb4: 'Fridge recipes', mb5: '생활', mb6: 'Suggesting', mb9: '', mb18: 'You are a home cook.' },
];

/**
 * The "[prompt]" marker stays in this exact spelling inside the Japanese templates too. Here '번역'
 * leads to the category whose "mb6" is '翻訳'.
 */
const curatedJa: Row[] = [
  { ...curatedBase, mb1: '次の文章を読みやすく整えてください。意味は変えないでください。\n\n[prompt]', mb2: 'ぎこちない文を自然に', mb3: '整えたい文章を貼り付けてください', mb4: '文章の推敲', mb5: '글쓰기', mb6: '校正', mb9: '4', mb18: 'あなたは丁寧な編集者です。' },
  { ...curatedBase, mb1: '次の日本語を自然な英語に翻訳してください。\n\n[prompt]', mb2: '日本語を自然な英語へ', mb3: '翻訳したい文を入力してください', mb4: '英語に翻訳', mb5: '번역', mb6: '翻訳', mb9: '8', mb18: 'あなたはプロの翻訳者です。' },
  { ...curatedBase, mb1: '次のことを小学生にも分かるように説明してください：[prompt]', mb2: '難しいことをやさしく', mb3: '知りたいことを書いてください', mb4: 'やさしく説明', mb5: '학습', mb6: '説明', mb9: '', mb18: 'あなたは親切な先生です。' },
];

/**
 * The same keys lead to the Chinese labels in "mb7" of the categories, so '학습' stands for '学习'.
 */
const curatedZh: Row[] = [
  { ...curatedBase, mb1: '请把下面的文字改得通顺易读，不要改变意思。\n\n[prompt]', mb2: '让别扭的句子变自然', mb3: '粘贴要润色的文字', mb4: '文字润色', mb5: '글쓰기', mb6: '校对', mb9: '6', mb18: '你是一位细心的编辑。' },
  { ...curatedBase, mb1: '请把下面的中文翻译成自然的英文。\n\n[prompt]', mb2: '中文译成地道英文', mb3: '输入要翻译的句子', mb4: '翻译成英文', mb5: '번역', mb6: '翻译', mb9: '11', mb18: '你是一名专业翻译。' },
  { ...curatedBase, mb1: '请用小学生也能听懂的方式解释：[prompt]', mb2: '把难懂的概念讲简单', mb3: '写下你想了解的概念', mb4: '简单讲解', mb5: '학습', mb6: '讲解', mb9: '2', mb18: '你是一位耐心的老师。' },
];

/**
 * Defaults for the user topics, with numbers written as text. Rows spread this first and then
 * override what differs: the first topic sets "mb22", "mb24" and "mb28", the second "mb8" and
 * "mb9". Moving the spread to the end of a row would blank those values again.
 */
const userTopicBase = { mb8: '', mb9: '', mb13: '', mb14: 'gpt-3.5-turbo', mb16: '0', mb19: '', mb22: '', mb23: '', mb24: '', mb28: '' };

// User topics (MENU_MGT_S005_S116): mb17 visibility, mb21 language, mb27 status.
const userTopics: Row[] = [
  { ...userTopicBase, mb1: '다음 내용을 세 줄로 요약해 줘: [prompt]', mb2: '긴 글을 세 줄 요약으로', mb3: '요약할 글을 붙여 넣으세요', mb4: '세 줄 요약', mb5: '학습', mb6: '요약', mb7: '하늘', mb17: '공개', mb18: '핵심만 짧게 답하세요.', mb20: 'sky@example.com', mb21: 'ko', mb27: '승인', mb22: 'mint@example.com', mb24: 'mint@example.com,sky@example.com', mb28: '1' },
  { ...userTopicBase, mb1: '다음 글의 맞춤법을 고쳐 줘: [prompt]', mb2: '맞춤법과 띄어쓰기 바로잡기', mb3: '고칠 글을 붙여 넣으세요', mb4: '맞춤법 검사', mb5: '글쓰기', mb6: '교정', mb7: '하늘', mb8: 'https://sky.example.com/blog', mb9: '2', mb17: '공개', mb18: '', mb20: 'sky@example.com', mb21: 'ko', mb27: '승인' },
  { ...userTopicBase, mb1: '[prompt] 에 어울리는 인스타그램 해시태그 열 개를 추천해 줘', mb2: '사진에 딱 맞는 해시태그', mb3: '사진 내용을 짧게 적어 주세요', mb4: '해시태그 추천', mb5: '재미', mb6: '추천', mb7: '민트', mb17: '공개', mb18: '', mb20: 'mint@example.com', mb21: 'ko', mb27: '승인' },
  { ...userTopicBase, mb1: 'Turn these notes into a short meeting summary: [prompt]', mb2: 'Meeting notes to a tidy summary', mb3: 'Paste your raw notes', mb4: 'Meeting summary', mb5: '업무', mb6: 'Summarising', mb7: 'Jay', mb17: 'open', mb18: 'Be concise.', mb20: 'jay@example.com', mb21: 'en', mb27: '승인' },
  { ...userTopicBase, mb1: '[prompt] 로 삼행시를 지어 줘', mb2: '이름으로 재미있는 삼행시', mb3: '세 글자를 입력하세요', mb4: '삼행시 짓기', mb5: '재미', mb6: '창작', mb7: '하늘', mb17: '공개', mb18: '', mb20: 'sky@example.com', mb21: 'ko', mb27: '신청' },
  { ...userTopicBase, mb1: '다음 일정을 시간표로 정리해 줘: [prompt]', mb2: '나만 보는 일정 정리', mb3: '일정을 자유롭게 적으세요', mb4: '일정 정리', mb5: '생활', mb6: '정리', mb7: '민트', mb17: '비공개', mb18: '', mb20: 'mint@example.com', mb21: 'ko', mb27: '신청' },
];

/** Fills a new database. Creation times run from a few days ago up to now, oldest first. */
export function seedDatabase(store: Store, files: FileStorage, feed: FeedSeedOptions): void {
  // Hours before now for the next row, lowered by one for each row inserted through insertAll. The
  // 33 rows below run from 72 hours ago for the first category to 40 hours ago for the comment.
  // There is room for 73 rows; a 74th would be dated an hour in the future.
  let age = 72;
  // The decrement applies after the value is used, so the first row gets the full 72 hours.
  const at = () => formatDateTime(new Date(Date.now() - (age-- * 3600 * 1000)));
  // Calls at() once per row, so array order is also age order, and returns the new keys in the
  // same order as the rows.
  const insertAll = (table: string, rows: Row[]) => rows.map((r) => store.insert(table, r, at()));
  store.transaction(() => {
    insertAll('MENU_MGT_S005_S108', categories);
    // Each language has its own topic table. The Korean one is also the table that counter steps
    // are posted to: counterTable in tableApi.ts then picks the first topic table holding that
    // "mb0", which relies on ids not repeating between tables. None of these rows supplies an
    // "mb0"; the store makes it.
    insertAll('MENU_MGT_S005_S106', curatedKo);
    insertAll('MENU_MGT_S005_S110', curatedEn);
    insertAll('MENU_MGT_S005_S112', curatedJa);
    insertAll('MENU_MGT_S005_S114', curatedZh);
    // Only the key of the first user topic is kept, for the comment below to refer to in its
    // "mb2". The three-line summary topic must therefore stay first in userTopics, as it is the
    // one whose "mb28" is '1'. With another topic in front, the comment would hang on a topic
    // whose count is empty.
    const [firstTopic] = insertAll('MENU_MGT_S005_S116', userTopics);
    // The one comment the first topic's count ("mb28" "1") stands for.
    insertAll('MENU_MGT_S005_S120', [
      { mb1: 'topic_comment', mb2: firstTopic!, mb3: 'mint@example.com', mb4: '요약이 정말 짧고 좋아요.', mb5: '', mb6: '', mb7: '', mb8: '', mb9: '', mb11: '민트', mb12: 'true' },
    ]);
    // Runs last but inside the same transaction as the rows above. It is not given at(), so its
    // dates do not come from this countdown.
    seedFeed(store, files, feed);
  });
}
