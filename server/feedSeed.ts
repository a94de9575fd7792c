// Seed rows of the community feed: writers' accounts, about thirty posts with text, rich-text
// and picture blocks, one live poll, comments, and published topics in four languages.
// Picture blocks point at small generated JPEGs stored on the stand-in's post image server.
import type { FileStorage } from './files';
import { blockJpeg } from './jpeg';
import { formatDateTime, type Row, type Store } from './store';

/**
 * Columns carry bare numbers and mean something different in each table. mb8, for example, holds
 * the feed's title in a user row, the writer's photo address in a post row and the likers' emails
 * in a comment row, so a column number must always be read together with its table.
 */
export const POST_TABLE = 'MENU_MGT_S007_S104';
export const POLL_TABLE = 'MENU_MGT_S007_S102';
export const COMMENT_TABLE = 'MENU_MGT_S005_S120';
export const USER_TABLE = 'MENU_MGT_S005_S118';
export const USER_TOPIC_TABLE = 'MENU_MGT_S005_S116';

/**
 * The type decides how content is read: markup for "text", a picture address for "image", and for
 * "json" a string that is itself JSON, holding the rich-text operations.
 */
export interface Block {
  type: string;
  content: string;
}

/** A post body as "mb1" stores it: Base64 of the UTF-8 JSON of its blocks. */
export const encodeBody = (blocks: Block[]) => Buffer.from(JSON.stringify(blocks), 'utf8').toString('base64');

/** The search keys of a title: the prefixes of every word, then of the whole title, lower case. */
export function searchIndex(title: string): string[] {
  // Double quotes go before any key is made, so a quoted word is indexed as if it stood bare.
  const text = title.replace(/"/g, '');
  const keys: string[] = [];
  // Each key is trimmed after slicing, so a prefix ending in a space repeats the one before it.
  // Duplicates are kept, and an empty string adds nothing, which makes double spaces and an empty
  // title harmless here.
  const prefixes = (s: string) => {
    for (let n = 1; n <= s.length; n++) keys.push(s.slice(0, n).toLowerCase().trim());
  };
  // Words come first, then the whole title. "한 글" gives "한" and "글" from the words, then "한", "한"
  // and "한 글" from the whole. A phrase from the middle of a title never becomes a key; only its
  // single words do.
  text.split(' ').forEach(prefixes);
  prefixes(text);
  return keys;
}

// ---- writers ----------------------------------------------------------------------------

interface Writer {
  /**
   * The email identifies a writer throughout the seed: in likes, poll votes, comments and the
   * photo map. The part before the @ also names the profile picture file, so it must differ
   * between writers, and a comma would break the joined lists.
   */
  email: string;
  name: string;
  lang: string;
  /**
   * Copied into the user row (mb2) and into every post row of this writer (mb19).
   */
  token: string;
}

/**
 * The order of entries matters: a writer's position picks the profile picture, and the generated
 * posts take turns through the first five. With "satisfies" the keys stay exact, so a misspelt
 * W.name fails to compile.
 */
const W = {
  sky: { email: 'sky@example.com', name: '하늘', lang: 'ko', token: 'standin-push-sky' },
  mint: { email: 'mint@example.com', name: '민트', lang: 'ko', token: 'standin-push-mint' },
  jay: { email: 'jay@example.com', name: 'Jay', lang: 'en', token: 'standin-push-jay' },
  lena: { email: 'lena@example.com', name: 'Lena', lang: 'en', token: 'standin-push-lena' },
  taeho: { email: 'taeho@example.com', name: '태호', lang: 'ko', token: 'standin-push-taeho' },
} satisfies Record<string, Writer>;

/**
 * Calling photo both stores the picture and returns its address, so building these rows also
 * writes the profile files.
 */
const users = (photo: (w: Writer) => string): Row[] =>
  Object.values(W).map((w) => ({
    mb1: w.email, mb2: w.token, mb3: w.name, mb4: '20260101', mb5: photo(w), mb7: '', mb8: `${w.name}의 피드`,
  }));

// ---- pictures ---------------------------------------------------------------------------

type Rgb = readonly [number, number, number];
/**
 * Each pair is the top-left colour and the bottom-right colour of a picture.
 */
const PALETTES: [Rgb, Rgb][] = [
  [[59, 130, 246], [16, 185, 129]],
  [[244, 114, 182], [250, 204, 21]],
  [[99, 102, 241], [236, 72, 153]],
  [[34, 197, 94], [14, 116, 144]],
  [[249, 115, 22], [120, 53, 15]],
  [[148, 163, 184], [30, 41, 59]],
];

/** Seed picture n: 96 x 64, a diagonal blend of its palette's two colours. */
function seedPicture(n: number): Buffer {
  // Numbers past the last palette wrap around: with six palettes, picture 7 uses the one at index
  // 1. n must be a whole number of zero or more, or the lookup finds nothing.
  const [a, b] = PALETTES[n % PALETTES.length]!;
  return blockJpeg(96, 64, (bx, by) => {
    // The picture is 12 blocks wide and 8 high, so bx + by runs from 0 to 11 + 7 = 18 and t from 0
    // to 1. Halfway, the first palette gives 59 + (16 - 59) * 0.5 = 37.5 for red; the values are
    // passed on unrounded. A change of picture size needs a new divisor.
    const t = (bx + by) / (12 + 8 - 2);
    return [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as unknown as Rgb;
  });
}

/**
 * Pads to two digits: 1 gives seed_01.jpg and 11 gives seed_11.jpg. The extension matters, because
 * the folder storage works out the content type from the name when it reads a file back.
 */
export const seedPictureName = (n: number) => `seed_${String(n).padStart(2, '0')}.jpg`;

// ---- rich text --------------------------------------------------------------------------

type Op = { insert: string; attributes?: Record<string, unknown> };
/**
 * In the Delta format a paragraph's style sits on the newline that ends it, so this operation
 * follows the text it formats. A plain paragraph leaves the attributes key out altogether.
 */
const line = (attributes?: Record<string, unknown>): Op => (attributes ? { insert: '\n', attributes } : { insert: '\n' });
/**
 * The operations become a string here and are encoded again with the whole body in encodeBody, so
 * a reader has to parse JSON twice. The content is a bare array, with no object around it.
 */
const delta = (ops: Op[]): Block => ({ type: 'json', content: JSON.stringify(ops) });
/**
 * The content goes in unescaped, so tags such as <br> reach the stored body as written.
 */
const text = (content: string): Block => ({ type: 'text', content });

/**
 * Shared by two posts, so an edit shows in both. Between them the lines use three heading levels,
 * both list kinds, a quote and a link, along with bold, italic, strike and underline.
 */
const guideDelta = delta([
  { insert: '좋은 질문 만들기' }, line({ header: 1 }),
  { insert: '질문에는 ' }, { insert: '목적', attributes: { bold: true } }, { insert: '과 ' },
  { insert: '형식', attributes: { italic: true } }, { insert: '을 함께 적으세요.' }, line(),
  { insert: '순서' }, line({ header: 2 }),
  { insert: '상황을 설명한다' }, line({ list: 'ordered' }),
  { insert: '원하는 결과를 말한다' }, line({ list: 'ordered' }),
  { insert: '형식을 정한다' }, line({ list: 'ordered' }),
  { insert: '피할 것' }, line({ header: 3 }),
  { insert: '너무 짧은 질문' }, line({ list: 'bullet' }),
  { insert: '한꺼번에 여러 질문', attributes: { strike: true } }, line({ list: 'bullet' }),
  { insert: '질문이 분명하면 답도 분명하다.' }, line({ blockquote: true }),
  { insert: '자세한 안내는 ' }, { insert: '도움말', attributes: { link: 'https://trovi.example/help' } },
  { insert: '에 있어요. ' }, { insert: '꼭 읽어 보세요', attributes: { underline: true } }, line(),
]);

/**
 * Adds a code block to the styles: every code line needs its own newline marked code-block. The
 * ${name} inside it sits in single quotes, so it stays literal text and nothing is substituted.
 */
const codeDelta = delta([
  { insert: 'Asking for code' }, line({ header: 1 }),
  { insert: 'Say the ' }, { insert: 'language', attributes: { bold: true } }, { insert: ' and the ' },
  { insert: 'version', attributes: { italic: true } }, { insert: ' first.' }, line(),
  { insert: 'function greet(name) {' }, line({ 'code-block': 'plain' }),
  { insert: '  return `Hello, ${name}`;' }, line({ 'code-block': 'plain' }),
  { insert: '}' }, line({ 'code-block': 'plain' }),
  { insert: 'Checklist' }, line({ header: 2 }),
  { insert: 'Paste the error message' }, line({ list: 'bullet' }),
  { insert: 'Show a small example' }, line({ list: 'bullet' }),
  { insert: 'Old advice', attributes: { strike: true } }, { insert: ' is still ' },
  { insert: 'useful', attributes: { underline: true } }, line(),
  { insert: 'Read more on ' }, { insert: 'MDN', attributes: { link: 'https://developer.mozilla.org/' } }, line(),
  { insert: 'Small steps beat big rewrites.' }, line({ blockquote: true }),
]);

/**
 * One heading and one plain paragraph; the heading is level 2 unless the caller says otherwise.
 */
const shortDelta = (heading: string, body: string, level: 1 | 2 | 3 = 2) =>
  delta([{ insert: heading }, line({ header: level }), { insert: body }, line()]);

// ---- posts ------------------------------------------------------------------------------

interface PostSeed {
  /**
   * Links comments to their post, so a key must be unique among the posts. Without one, a post
   * gets no comments and its id is not remembered.
   */
  key?: string;
  writer: Writer;
  title: string;
  subtitle: string;
  /**
   * A function, not a list, because pic stores the picture as well as returning its address. That
   * can only happen once seedFeed has a file storage and a base address.
   */
  blocks: (pic: (n: number) => string) => Block[];
  /**
   * Falls back to '생활' when left out.
   */
  category?: string;
  tags?: string[];
  likes?: Writer[];
  dislikes?: Writer[];
  views?: Writer[];
  /**
   * English title, then English subtitle; both columns stay empty without it.
   */
  en?: [string, string];
  /**
   * Marks the post as "polling" and gives it the id of the seeded poll. There is one poll row, and
   * its creator is the writer of the first post with this flag.
   */
  poll?: boolean;
}

/**
 * Test content that has to reach the row exactly as written, so it must not be tidied or escaped
 * here. The alert numbers run from 1 to 7 across this text, the other blocks of the same post and
 * one comment, so an alert that opens tells which piece ran.
 */
const HOSTILE_TEXT =
  '<p>Markup that must stay inert.</p><img src=x onerror=alert(1)><script>alert(2)</script>' +
  '<a href="javascript:alert(3)">a javascript: link</a><br><b>bold stays</b>';

/** Oldest first: the list shows them the other way round (newest first, ten a page). */
const POSTS: PostSeed[] = [
  { writer: W.sky, title: '매일 한 글씩 써 보기', subtitle: '한 달 동안 글쓰기 습관 만들기', category: '글쓰기', tags: ['글쓰기', '습관'],
    blocks: () => [text('매일 아침 10분씩 짧은 글을 썼어요.<br>AI에게 주제를 추천받았죠.'), shortDelta('한 달 뒤', '문장이 훨씬 짧고 분명해졌어요.')],
    likes: [W.mint], views: [W.mint, W.jay], en: ['Writing one piece a day', 'Building a writing habit in a month'] },
  { writer: W.jay, title: 'Prompt tips for better answers', subtitle: 'Give context, ask for a format', category: '학습', tags: ['tips', 'prompt'],
    blocks: () => [text('Tell the model who you are and what you need.<br>Ask for a list or a table.')], likes: [W.lena, W.sky], views: [W.lena] },
  { writer: W.mint, title: '주말 브런치 레시피', subtitle: '냉장고 재료로 만든 프렌치토스트', category: '생활', tags: ['요리', '브런치'],
    blocks: (pic) => [text('<p>계란, 우유, 식빵만 있으면 돼요.</p>'), { type: 'image', content: pic(1) }], views: [W.sky] },
  { writer: W.lena, title: 'Learning Korean with a chatbot', subtitle: 'Ten minutes a day', category: '학습', tags: ['korean', 'language'],
    blocks: () => [text('I ask for three new words every morning.'), shortDelta('What works', 'Short daily sessions beat long weekly ones.', 3)] },
  { writer: W.taeho, title: '회의록 정리 자동화', subtitle: '녹음 메모를 세 줄 요약으로', category: '업무', tags: ['업무', '요약'],
    blocks: () => [text('회의가 끝나면 메모를 붙여 넣고 세 줄로 요약해 달라고 해요.')], likes: [W.sky], dislikes: [W.jay] },
  { writer: W.sky, title: '부산 당일치기 코스', subtitle: '해운대에서 광안리까지', category: '여행', tags: ['여행', '부산'],
    // With several pictures, the first one in block order also becomes the post's entry in mb18:
    // here picture 2, not 3.
    blocks: (pic) => [{ type: 'image', content: pic(2) }, text('바다를 따라 걷는 코스예요.'), { type: 'image', content: pic(3) }],
    views: [W.mint, W.taeho, W.jay], en: ['A day trip to Busan', 'From Haeundae to Gwangalli'] },
  { writer: W.jay, title: 'Weekly planning in five minutes', subtitle: 'A template I reuse', category: '업무', tags: ['planning'],
    blocks: () => [shortDelta('Template', 'Goals, blockers, one thing to learn.', 1)] },
  { writer: W.mint, title: '홈트 30일 챌린지', subtitle: '하루 20분 루틴', category: '건강', tags: ['운동', '건강'],
    blocks: () => [text('스트레칭 5분, 근력 10분, 마무리 5분.')], likes: [W.taeho] },
  { writer: W.lena, title: 'Debugging with an assistant', subtitle: 'Paste less, explain more', category: '코딩', tags: ['coding', 'debugging'],
    blocks: () => [codeDelta], likes: [W.jay, W.taeho], views: [W.jay] },
  { writer: W.taeho, title: '블로그 제목 짓기', subtitle: '클릭을 부르는 제목 다섯 가지', category: '마케팅', tags: ['블로그', '마케팅'],
    blocks: () => [text('숫자를 넣고, 질문으로 끝내 보세요.')] },
  { writer: W.sky, title: '아이와 함께 하는 영어 놀이', subtitle: '그림 카드로 단어 익히기', category: '학습', tags: ['영어', '육아'],
    blocks: (pic) => [text('그림 카드를 만들고 AI가 문장을 만들어 줘요.'), { type: 'image', content: pic(4) }] },
  { writer: W.jay, title: 'Reading list for spring', subtitle: 'Five short books', category: '생활', tags: ['books'],
    blocks: () => [text('Short books, long walks.')], views: [W.sky, W.mint] },
  { writer: W.mint, title: '제주 카페 지도', subtitle: '바다가 보이는 카페 모음', category: '여행', tags: ['제주', '카페'],
    blocks: (pic) => [{ type: 'image', content: pic(5) }, text('동쪽 해안 위주로 모았어요.')], likes: [W.sky, W.lena] },
  { writer: W.lena, title: 'Meal prep on Sundays', subtitle: 'Three boxes, three days', category: '생활', tags: ['cooking'],
    blocks: () => [shortDelta('Shopping', 'Rice, beans, greens, eggs.')] },
  { writer: W.taeho, title: '엑셀 함수 물어보기', subtitle: 'VLOOKUP 대신 XLOOKUP', category: '업무', tags: ['엑셀'],
    blocks: () => [text('함수 이름을 몰라도 하고 싶은 일을 설명하면 돼요.')] },
  { writer: W.sky, title: '여름 휴가 짐 싸기', subtitle: '체크리스트 공유', category: '여행', tags: ['여행', '체크리스트'],
    blocks: () => [delta([{ insert: '챙길 것' }, line({ header: 2 }), { insert: '선크림' }, line({ list: 'bullet' }), { insert: '모자' }, line({ list: 'bullet' })])] },
  { writer: W.jay, title: 'Naming things is hard', subtitle: 'Ask for ten options', category: '코딩', tags: ['naming', 'coding'],
    blocks: () => [text('Ask for ten names, pick two, ask again.')], likes: [W.lena] },
  { writer: W.mint, title: '반려식물 키우기', subtitle: '물 주기 알림 만들기', category: '생활', tags: ['식물'],
    blocks: (pic) => [text('몬스테라는 일주일에 한 번.'), { type: 'image', content: pic(6) }] },
  { writer: W.lena, title: 'Travel phrases in Japanese', subtitle: 'The twenty I used most', category: '여행', tags: ['japanese', 'travel'],
    blocks: () => [text('Sumimasen opens every door.')] },
  { writer: W.taeho, title: '한 글 쓰기 모임 후기', subtitle: '첫 모임에서 배운 것', category: '글쓰기', tags: ['글쓰기', '모임'],
    blocks: () => [text('서로의 글을 읽고 AI 피드백과 비교해 봤어요.'), guideDelta], likes: [W.sky, W.mint], views: [W.sky, W.mint, W.jay, W.lena],
    en: ['Review of a writing meetup', 'What we learned at the first meeting'] },
  { writer: W.sky, title: '좋은 질문 만들기 가이드', subtitle: '제목, 목록, 인용까지', category: '학습', tags: ['가이드', '질문'],
    blocks: () => [guideDelta], likes: [W.jay, W.mint, W.taeho], views: [W.jay, W.mint] },
  { writer: W.jay, title: 'Safety check: hostile markup', subtitle: 'This post must render as plain, inert content', category: '코딩', tags: ['test'],
    key: 'hostile',
    // Three separate cases: markup in a text block, a script address in a rich-text link, and a
    // block type that no other seed post uses.
    blocks: () => [
      text(HOSTILE_TEXT),
      delta([{ insert: 'A rich-text link to ' }, { insert: 'nowhere', attributes: { link: 'javascript:alert(4)' } }, line()]),
      { type: 'html', content: '<div onclick="alert(5)">an unknown block type</div><iframe src="javascript:alert(6)"></iframe>' },
    ] },
  { writer: W.mint, title: '가을 산책 사진', subtitle: '동네 공원 단풍', category: '생활', tags: ['사진', '가을'],
    blocks: (pic) => [{ type: 'image', content: pic(7) }, { type: 'image', content: pic(8) }, text('올해 단풍은 유난히 빨갛네요.')], likes: [W.lena] },
  { writer: W.lena, title: 'Explaining taxes to a teenager', subtitle: 'With pizza slices', category: '학습', tags: ['money'],
    blocks: () => [text('Every slice is a percent.')] },
  { writer: W.taeho, title: '발표 자료 목차 짜기', subtitle: '10분 발표에 맞는 구성', category: '업무', tags: ['발표'],
    blocks: () => [shortDelta('구성', '문제, 해결, 결과, 다음 단계.', 1)] },
  { writer: W.jay, title: 'AI에게 언제 질문하시나요?', subtitle: '투표해 주세요', category: '재미', tags: ['poll'], key: 'poll', poll: true,
    blocks: () => [text('저는 주로 저녁에 하루를 정리하면서 물어봐요.')], views: [W.sky, W.mint, W.lena], en: ['When do you ask AI?', 'Please vote'] },
  { writer: W.sky, title: '트로비로 여행 계획 세우기', subtitle: '3박 4일 제주 일정을 AI와 함께 짰어요', category: '생활', tags: ['여행', '제주'], key: 'trip',
    blocks: (pic) => [text('제주 3박 4일 일정을 물어봤더니<br>동선까지 정리해 줬어요.'), { type: 'image', content: pic(9) }, text('<p>다음에는 맛집 추천도 받아 볼게요.</p>')],
    likes: [W.mint], views: [W.mint, W.jay], en: ['Planning a trip with Trovi', 'I planned a 4-day Jeju trip with AI'] },
  { writer: W.mint, title: '오늘의 감사 일기', subtitle: '세 가지씩 적기', category: '생활', tags: ['일기'],
    blocks: () => [text('따뜻한 커피, 친절한 이웃, 일찍 끝난 회의.')] },
  { writer: W.lena, title: 'Morning pages with prompts', subtitle: 'Three questions to start the day', category: '글쓰기', tags: ['writing', 'morning'],
    blocks: (pic) => [delta([{ insert: 'Three questions' }, line({ header: 2 }), { insert: 'What do I want today?' }, line({ list: 'ordered' }), { insert: 'What am I avoiding?' }, line({ list: 'ordered' })]), { type: 'image', content: pic(10) }],
    likes: [W.jay] },
  { writer: W.taeho, title: '사진 보정 팁', subtitle: '하늘색 살리기', category: '재미', tags: ['사진'],
    blocks: (pic) => [{ type: 'image', content: pic(11) }, text('채도보다 밝기를 먼저 만지세요.')] },
];

/**
 * The ids are repeated by hand in the votes and the tally of the poll row, so all three places
 * must change together.
 */
const POLL_OPTIONS = [
  { id: 'AbCdEfGh12', title: '아침', description: '', image_url: '' },
  { id: 'IjKlMnOp34', title: '저녁', description: '', image_url: '' },
  { id: 'QrStUvWx56', title: '일하는 중', description: '', image_url: '' },
];

/**
 * mb8 holds one object per voter, from email to option id, and mb9 the count per option. They must
 * agree: Sky and Lena chose IjKlMnOp34 (2), Mint chose AbCdEfGh12 (1), and the option without
 * votes is absent from the tally. mb4 and mb5 hold the text "null", not a null value.
 */
const poll = (creator: Writer): Row => ({
  mb1: 'AI에게 주로 언제 질문하세요?', mb2: '', mb3: '', mb4: 'null', mb5: 'null',
  mb6: JSON.stringify(POLL_OPTIONS), mb7: creator.email,
  mb8: JSON.stringify([{ [W.sky.email]: 'IjKlMnOp34' }, { [W.mint.email]: 'AbCdEfGh12' }, { [W.lena.email]: 'IjKlMnOp34' }]),
  mb9: JSON.stringify({ IjKlMnOp34: 2, AbCdEfGh12: 1 }),
});

interface CommentSeed {
  /**
   * Must equal the key of a post in POSTS; otherwise the id lookup in seedFeed finds nothing, and
   * the compiler does not notice.
   */
  on: string;
  by: Writer;
  text: string;
  likes?: Writer[];
  pin?: boolean;
}

/** Comments by the key of the post they answer (the post's comment count follows them). */
const COMMENTS: CommentSeed[] = [
  { on: 'trip', by: W.mint, text: '좋은 일정이네요! 저도 따라 해 볼게요.', pin: true },
  { on: 'trip', by: W.jay, text: 'Nice plan!', likes: [W.sky] },
  { on: 'trip', by: W.taeho, text: '렌터카는 어디서 빌리셨어요?' },
  { on: 'poll', by: W.sky, text: '저는 저녁파예요.', likes: [W.jay, W.lena] },
  { on: 'poll', by: W.lena, text: 'Evenings for me too.' },
  { on: 'hostile', by: W.lena, text: '<img src=x onerror=alert(7)> a comment with markup' },
];

/**
 * Gives comma-separated emails in list order, and an empty string when the list is missing or
 * empty.
 */
const join = (ws: Writer[] | undefined) => (ws ?? []).map((w) => w.email).join(',');

/**
 * Builds a row without inserting it. mb8 and mb13 are left empty for seedFeed, which knows the
 * photo addresses; generated posts get only mb8 filled.
 */
function postRow(p: PostSeed, pic: (n: number) => string, pollId: string, comments: number): Row {
  // Called once per row, since each call stores the post's pictures again.
  const blocks = p.blocks(pic);
  // A post without a picture leaves this undefined, and mb18 then becomes an empty JSON list.
  const firstPicture = blocks.find((b) => b.type === 'image')?.content;
  return {
    mb1: encodeBody(blocks), mb2: p.category ?? '생활', mb3: p.subtitle, mb4: p.title, mb5: '0',
    mb6: p.poll ? 'polling' : '', mb7: p.writer.name, mb8: '', mb13: '',
    mb14: JSON.stringify((p.tags ?? []).map((t) => t.toLowerCase())), mb17: JSON.stringify(searchIndex(p.title)),
    mb18: JSON.stringify(firstPicture ? [firstPicture] : []), mb19: p.writer.token, mb20: p.writer.email,
    mb21: p.writer.lang, mb22: join(p.likes), mb23: join(p.dislikes), mb24: join(p.views),
    mb25: p.en?.[0] ?? '', mb26: p.en?.[1] ?? '', mb27: p.poll ? pollId : '', mb28: comments ? String(comments) : '',
    mb31: '', mb32: 'true',
  };
}

// ---- published topics -------------------------------------------------------------------

const topicBase = { mb8: '', mb9: '', mb13: '', mb14: 'gpt-3.5-turbo', mb16: '0', mb18: '', mb19: '', mb22: '', mb23: '', mb24: '', mb28: '' };

/** Published topics beyond the catalogue's: other languages, or Korean ones still waiting for approval. */
const MORE_TOPICS: Row[] = [
  { ...topicBase, mb1: 'Write a short story that starts with: [prompt]', mb2: 'A story from your first line', mb3: 'Type a first sentence', mb4: 'Story starter', mb5: '글쓰기', mb6: 'Writing', mb7: 'Lena', mb17: 'open', mb20: W.lena.email, mb21: 'en', mb27: '승인' },
  { ...topicBase, mb1: 'Quiz me on: [prompt]', mb2: 'Five questions on any subject', mb3: 'Name a subject', mb4: 'Quick quiz', mb5: '학습', mb6: 'Quizzing', mb7: 'Jay', mb17: 'open', mb20: W.jay.email, mb21: 'en', mb27: '승인' },
  { ...topicBase, mb1: 'Plan a weekend in [prompt] on a small budget', mb2: 'Cheap weekend plans', mb3: 'Name a city', mb4: 'Budget weekend', mb5: '여행', mb6: 'Planning', mb7: 'Lena', mb17: 'open', mb20: W.lena.email, mb21: 'en', mb27: '승인' },
  { ...topicBase, mb1: 'Review this code and list three risks: [prompt]', mb2: 'A second pair of eyes', mb3: 'Paste a function', mb4: 'Code review', mb5: '코딩', mb6: 'Reviewing', mb7: 'Jay', mb17: 'open', mb20: W.jay.email, mb21: 'en', mb27: '승인' },
  { ...topicBase, mb1: '次の材料で作れる料理を教えて：[prompt]', mb2: '冷蔵庫の材料で献立', mb3: '材料を書いてください', mb4: '今日の献立', mb5: '생활', mb6: '提案', mb7: 'Lena', mb17: '開く', mb20: W.lena.email, mb21: 'ja', mb27: '승인' },
  { ...topicBase, mb1: '[prompt] で俳句を作って', mb2: '季語から俳句を', mb3: '季語を入力', mb4: '俳句づくり', mb5: '재미', mb6: '創作', mb7: 'Jay', mb17: '開く', mb20: W.jay.email, mb21: 'ja', mb27: '승인' },
  { ...topicBase, mb1: '请把下面的句子翻译成韩语：[prompt]', mb2: '中文译成韩语', mb3: '输入句子', mb4: '中译韩', mb5: '번역', mb6: '翻译', mb7: 'Lena', mb17: '打开', mb20: W.lena.email, mb21: 'zh', mb27: '승인' },
  { ...topicBase, mb1: '根据[prompt]给我一周的运动计划', mb2: '一周运动计划', mb3: '写下你的目标', mb4: '运动计划', mb5: '건강', mb6: '计划', mb7: 'Jay', mb17: '打开', mb20: W.jay.email, mb21: 'zh', mb27: '승인' },
  { ...topicBase, mb1: '[prompt] 를 주제로 짧은 시를 써 줘', mb2: '주제 하나로 짧은 시', mb3: '주제를 입력하세요', mb4: '짧은 시 쓰기', mb5: '글쓰기', mb6: '창작', mb7: '태호', mb17: '공개', mb20: W.taeho.email, mb21: 'ko', mb27: '신청' },
  { ...topicBase, mb1: '[prompt] 에 어울리는 노래 다섯 곡을 추천해 줘', mb2: '기분에 맞는 노래 추천', mb3: '지금 기분을 적어 주세요', mb4: '노래 추천', mb5: '재미', mb6: '추천', mb7: '민트', mb17: '공개', mb20: W.mint.email, mb21: 'ko', mb27: '신청' },
];

// ---- bench posts ------------------------------------------------------------------------

/** Generated post n for the long-list benchmarks: a text block and a small rich-text block. */
function benchPost(n: number): Row {
  // Counting starts at 1, so the first generated post is Mint's (index 1) and the fifth is Sky's
  // (5 % 5 = 0). The 5 is the number of writers in W.
  const writer = Object.values(W)[n % 5]!;
  // Odd numbers get an English title and even ones a Korean title, so long lists mix both scripts.
  const title = n % 2 ? `Bench post ${n}` : `벤치 게시글 ${n}`;
  const blocks = [text(`Generated post number ${n}.<br>두 번째 줄.`), shortDelta(`Section ${n}`, 'Body text of a generated post.')];
  // The blocks hold no picture and the post no poll, so the empty address function is never called
  // and the empty poll id never used. Zero comments are stored as an empty string, not "0".
  return postRow({ writer, title, subtitle: `Subtitle ${n}`, blocks: () => blocks, tags: ['bench'] }, () => '', '', 0);
}

/** Seed posts that journeys look for, by title (ids depend on how many posts are seeded). */
export const FEED_SEED = {
  pollPostTitle: 'AI에게 언제 질문하시나요?',
  hostilePostTitle: 'Safety check: hostile markup',
  /** The title search that finds two posts lying on different pages of the whole list. */
  searchText: '한 글',
  searchTitles: ['한 글 쓰기 모임 후기', '매일 한 글씩 써 보기'],
} as const;

// ---- filling ----------------------------------------------------------------------------

export interface FeedSeedOptions {
  /** The stand-in's address as the app reaches it: the picture addresses begin with it. */
  publicUrl: string;
  /** Posts in all: generated posts (older than the written ones) make up the difference. */
  posts?: number;
}

/** The number of written seed posts (the least `posts` can give). */
export const SEED_POST_COUNT = POSTS.length;

/** Fills the feed's tables and the post image server. Runs inside the caller's transaction. */
export function seedFeed(store: Store, files: FileStorage, opts: FeedSeedOptions): void {
  // Drops every trailing slash, so the paths added below do not start with a double one.
  const base = opts.publicUrl.replace(/\/+$/, '');
  const pictureUrl = (n: number) => `${base}/files/feed/${seedPictureName(n)}`;
  // Stores the picture before handing out its address, so no row points at a file that was not
  // written. File writes are not part of the store's transaction: after a rollback they remain,
  // and the next run overwrites them under the same names.
  const pic = (n: number) => {
    files.put('feed', seedPictureName(n), { type: 'image/jpeg', bytes: seedPicture(n) });
    return pictureUrl(n);
  };
  const profilePic = (w: Writer) => {
    const name = `seed_${w.email.split('@')[0]}.jpg`;
    // Found by object identity, so w must be an entry of W itself and not a copy.
    const n = Object.values(W).indexOf(w);
    // Positions 0 to 4 give pictures 3 to 7, which fall on palettes 3, 4, 5, 0 and 1, so the five
    // writers all look different.
    files.put('profile', name, { type: 'image/jpeg', bytes: seedPicture(n + 3) });
    return `${base}/files/profile/${name}`;
  };

  // Read once, so all the offsets below count back from the same instant and keep their order
  // however long the seeding takes.
  const now = Date.now();
  const hoursAgo = (h: number) => formatDateTime(new Date(now - h * 3600 * 1000));

  // Accounts are dated 60 days back, before the oldest written post, which is 1 + 29 * 20 = 581
  // hours old.
  for (const u of users(profilePic)) store.insert(USER_TABLE, u, hoursAgo(24 * 60));
  // Calls profilePic a second time for each writer, which rewrites the same files with the same
  // pictures and yields the same addresses. Post and comment rows take their photos from this map.
  const photos = new Map(Object.values(W).map((w) => [w.email, profilePic(w)]));

  // A missing or small value gives 0, so the written posts are never cut. Asking for 100 with 30
  // written posts gives 70 generated ones.
  const extra = Math.max(0, (opts.posts ?? 0) - POSTS.length);
  // The highest n is the newest, at 960 hours; with 70 extra posts, n = 1 lies 960 + 69 = 1029
  // hours back. All of them are older than the written posts, so they fill the end of a
  // newest-first list.
  for (let n = 1; n <= extra; n++) {
    // The row is built twice, the second time only to read the writer's email from mb20. benchPost
    // gives the same result for the same n, so the two agree.
    store.insert(POST_TABLE, { ...benchPost(n), mb8: photos.get(benchPost(n).mb20!)! }, hoursAgo(24 * 40 + (extra - n)));
  }

  const pollWriter = POSTS.find((p) => p.poll)!.writer;
  // The poll goes in before the posts because the poll post's row carries its id.
  const pollId = store.insert(POLL_TABLE, poll(pollWriter), hoursAgo(30));
  const ids = new Map<string, string>();
  // The place in POSTS sets the age, so adding or moving a post shifts others in time and between
  // pages. With ten a page, the post at index 19 is the eleventh newest and opens page two, while
  // the one at index 0 is the thirtieth and closes page three.
  POSTS.forEach((p, i) => {
    // Posts without a key count 0, as every comment names one. The count is taken from the list
    // because the comments are inserted only later.
    const count = COMMENTS.filter((c) => c.on === p.key).length;
    const row = postRow(p, pic, pollId, count);
    const photo = photos.get(p.writer.email)!;
    // Posts one every 20 hours, the newest an hour ago.
    const id = store.insert(POST_TABLE, { ...row, mb8: photo, mb13: photo }, hoursAgo(1 + (POSTS.length - 1 - i) * 20));
    // Comments need the id the store returned, so this map must be complete before the loop over
    // COMMENTS starts.
    if (p.key) ids.set(p.key, id);
  });
  // Ages run from 6 hours for the first comment down to 1 for the last, so list order is also time
  // order, and each comment is newer than the post it answers.
  COMMENTS.forEach((c, i) => {
    store.insert(
      COMMENT_TABLE,
      {
        mb1: 'write_comment', mb2: ids.get(c.on)!, mb3: c.by.email, mb4: c.text, mb5: '', mb6: '',
        mb7: photos.get(c.by.email)!, mb8: join(c.likes), mb9: '', mb10: c.pin ? '1' : '', mb11: c.by.name, mb12: 'true',
      },
      hoursAgo(COMMENTS.length - i),
    );
  });
  // All these topics share one time, 48 hours back, so their dates alone do not order them.
  for (const t of MORE_TOPICS) store.insert(USER_TOPIC_TABLE, t, hoursAgo(48));
}
