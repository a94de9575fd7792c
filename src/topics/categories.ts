// Topic categories (`CATEGORY_TABLE`): mb1 is the Korean label and the key topics store
// in mb5, mb4 the sort key, mb5/mb6/mb7 the English, Japanese and Chinese labels.
import type { Prefs } from '../services/prefs';
import { getJson, headersFor, isMap, rowText, tablePaths, CATEGORY_TABLE, type Identity, type RequestOptions } from '../services/server';
import { displayLanguage } from './records';
import { listRows } from './topicApi';

export type CategoryRow = Record<string, string>;

const LABEL_COLUMNS: Record<string, string> = { ko: 'mb1', en: 'mb5', ja: 'mb6', zh: 'mb7' };
const CATEGORY_COLUMNS = ['mb0', 'mb1', 'mb4', 'mb5', 'mb6', 'mb7'];

/** The label column for a "lang" (or display language); mb1 for any other. */
export function categoryLabelColumn(lang: string): string {
  return LABEL_COLUMNS[displayLanguage(lang)] ?? 'mb1';
}

/** The category's label in the display language. */
export function categoryLabel(category: CategoryRow, lang: string): string {
  return category[categoryLabelColumn(lang)] ?? '';
}

/** The key topics store in mb5. */
export function categoryKey(category: CategoryRow): string {
  return category.mb1 ?? '';
}

/** A category row with its columns as texts; null without a key, since no topic can list under it. */
export function parseCategory(row: unknown): CategoryRow | null {
  if (!isMap(row)) return null;
  const category: CategoryRow = {};
  for (const [key, v] of Object.entries(row)) {
    if (typeof v === 'string' || typeof v === 'number') category[key] = String(v);
  }
  for (const column of CATEGORY_COLUMNS) category[column] = rowText(row, column);
  return category.mb1 === '' ? null : category;
}

/**
 * The categories in the server's order (ascending mb4). The post editor sends the content
 * type as well. Throws when the reply carries no row list.
 */
export async function fetchCategories(
  who: Identity | Prefs,
  { fromEditor, ...request }: { fromEditor?: boolean } & RequestOptions = {},
): Promise<CategoryRow[]> {
  const reply = await getJson(
    tablePaths.listOrd(CATEGORY_TABLE, 'mb4', 'asc'),
    headersFor(fromEditor ? 'categoriesFromEditor' : 'categories', who),
    request,
  );
  return listRows(reply)
    .map(parseCategory)
    .filter((c): c is CategoryRow => c !== null);
}
