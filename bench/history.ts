// A realistic long history for the bench: 100,000 memos over three years, questions of a line,
// answers of a few hundred characters in Korean and English, a picture of 35-65 KB now and
// then. Built once in Node on the browser's engine with the app's own schema code, so the
// file holds exactly what the app would have stored (the search index included).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { databaseOver } from '../src/platform/sqlite.ts';
import { wasmStatements } from '../src/platform/sqliteWasm.ts';
import { DatabaseMemo, GBN_TYPE, MemoSender, MessageMemo } from '../src/services/memo/index.ts';

export const MEMOS = 100_000;
const DAYS = 3 * 365;
const PICTURE_EVERY = 250;

/** The words searched for: in many lines, in a dozen, in none, and Korean. */
export const SEARCHES = { common: 'weather', rare: 'Reykjavik', absent: 'quokka', korean: '제주도 여행' } as const;
const RARE_EVERY = Math.floor(MEMOS / 12);

const KO = ['오늘은', '날씨가', '맑아서', '산책을', '했어요', '제주도 여행', '계획을', '세우고', '싶은데', '맛있는', '음식을', '추천해', '주세요', '그리고', '내일은', '회의가', '있어서', '준비를', '해야', '합니다', '커피를', '마시며', '책을', '읽었어요'];
const EN = ['the', 'weather', 'is', 'nice', 'today', 'and', 'I', 'would', 'like', 'to', 'plan', 'a', 'trip', 'with', 'some', 'good', 'food', 'please', 'suggest', 'three', 'places', 'for', 'dinner', 'tomorrow', 'morning', 'meeting', 'notes'];

/** A small fixed-seed generator, so every run stores the same history. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function ymd(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

export interface History {
  bytes: Uint8Array;
  pictures: number;
  chars: number;
}

export async function buildHistory(): Promise<History> {
  const sqlite3 = await sqlite3InitModule();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const db = databaseOver(wasmStatements(sqlite3, raw));
  await new DatabaseMemo(async () => db).initializedDB();

  const rand = random(42);
  const words = (list: string[], n: number) => Array.from({ length: n }, () => list[Math.floor(rand() * list.length)]).join(' ');
  const text = (n: number) => (rand() < 0.5 ? words(KO, Math.ceil(n / 4)) : words(EN, Math.ceil(n / 5))).slice(0, n);
  const picture = () => Buffer.from(Array.from({ length: Math.floor((35 + rand() * 30) * 768) }, () => Math.floor(rand() * 256))).toString('base64');

  const today = new Date();
  today.setHours(0, 0, 0, 0);
  let pictures = 0;
  let chars = 0;
  const columns = Object.keys(new MessageMemo({ gbn: GBN_TYPE.chatGPT3, timestamp: '0', content: '', chatMessageType: MemoSender.user }).toMap());
  const insert = `INSERT INTO Memo (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.transaction(async (tx) => {
    let dayIndex = -1;
    let day = today;
    let turn = 0;
    for (let i = 0; i < MEMOS; i++) {
      const index = Math.floor((i * DAYS) / MEMOS);
      if (index !== dayIndex) {
        dayIndex = index;
        day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DAYS - 1 - index));
        turn = 0;
      }
      // From eight in the morning, one line every five minutes.
      const at = day.getTime() + 8 * 3_600_000 + turn++ * 300_000;
      const bot = i % 2 === 1;
      const isPicture = bot && i % PICTURE_EVERY === PICTURE_EVERY - 1;
      let content = isPicture ? 'image' : bot ? text(200 + Math.floor(rand() * 400)) : text(20 + Math.floor(rand() * 60));
      if (i % RARE_EVERY === 7) content += ` ${SEARCHES.rare}`;
      const etc1 = isPicture ? picture() : '';
      if (isPicture) pictures++;
      chars += content.length + etc1.length;
      const topic = i % 5 === 4;
      const memo = new MessageMemo({
        gbn: topic ? GBN_TYPE.topic : GBN_TYPE.chatGPT3,
        subject: 'chat',
        timestamp: String(at),
        idFrom: 'ko',
        content,
        etc1,
        yyyymmdd: ymd(day),
        topic: topic ? 'topic-1' : '',
        chatMessageType: bot ? MemoSender.bot : MemoSender.user,
      });
      await tx.run(insert, Object.values(memo.toMap()));
    }
  });
  const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
  raw.close();
  return { bytes, pictures, chars };
}

if (process.argv[1]?.endsWith('history.ts')) {
  const t0 = performance.now();
  void buildHistory().then((h) =>
    console.log(`${(h.bytes.length / 1024 / 1024).toFixed(1)} MB, ${h.pictures} pictures, ${(h.chars / 1024 / 1024).toFixed(1)} M chars, ${((performance.now() - t0) / 1000).toFixed(1)} s`),
  );
}
