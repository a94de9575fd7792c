// Merges translation keys into the four tables: node scripts/add-i18n.mjs keys.json
// keys.json: { "key": ["English", "한국어", "中文", "日本語"], ... }
import { readFileSync, writeFileSync } from 'node:fs';

const LANGS = ['en-US', 'ko-KR', 'zh-CN', 'ja-JP'];
const add = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const [i, lang] of LANGS.entries()) {
  const path = `public/assets/i18n/${lang}.json`;
  const table = JSON.parse(readFileSync(path, 'utf8'));
  for (const [key, texts] of Object.entries(add)) {
    if (!Array.isArray(texts) || texts.length !== 4 || texts.some((t) => typeof t !== 'string' || !t.trim())) {
      throw new Error(`${key}: give four non-empty texts (en, ko, zh, ja)`);
    }
    table[key] = texts[i];
  }
  writeFileSync(path, JSON.stringify(table, null, 2) + '\n');
}
console.log(`added ${Object.keys(add).length} keys`);
