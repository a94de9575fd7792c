// The fields of the write and edit pages, their checks, and the survey's three questions.
import { typedWebAddress } from '@/platform/browser';
import { categoryKey, categoryLabel, type CategoryRow } from '../categories';
import { VISIBILITY_PRIVATE, VISIBILITY_PUBLIC } from '../records';

export type FieldName = 'title' | 'teaser' | 'writer' | 'writerUrl' | 'system' | 'prompt' | 'hint';

export interface FieldSpec {
  name: FieldName;
  label: string;
  /** A translation key, or a fixed text for the web address. */
  hint?: string;
  translateHint: boolean;
  lines: number;
  check: 'filled' | 'prompt' | 'webAddress' | 'none';
}

const field = (name: FieldName, label: string, hint: string | undefined, lines: number, check: FieldSpec['check']): FieldSpec => ({
  name,
  label,
  hint,
  translateHint: name !== 'writerUrl',
  lines,
  check,
});

/** The write page's seven fields, in page order. */
export const WRITE_FIELDS: readonly FieldSpec[] = [
  field('title', 'writing.topicTitle', 'writing.topictitleHint', 1, 'filled'),
  field('teaser', 'writing.teaser', 'writing.teaserHint', 1, 'filled'),
  field('writer', 'writing.nickName', undefined, 1, 'filled'),
  field('writerUrl', 'writing.url', 'https://blog.example.com/me', 1, 'webAddress'),
  field('system', 'writing.chatbotinfo', 'writing.exchat', 2, 'filled'),
  field('prompt', 'writing.promptHint', 'writing.exprompt', 4, 'prompt'),
  field('hint', 'writing.hint', 'writing.exhint', 1, 'none'),
];

/** The edit page's six: no web address. */
export const EDIT_FIELDS: readonly FieldSpec[] = WRITE_FIELDS.filter((f) => f.name !== 'writerUrl');

/** The word the chat replaces by the user's text; it must appear exactly so. */
export const PROMPT_MARK = '[prompt]';

/** What the web address field starts with; left so, it means the writer has no site. */
export const NO_SITE = 'https://';

/**
 * The message key a field's text fails with, or null when it passes. The web address is opened
 * by other users from the topic, so only an http(s) address with a host is taken, or the bare
 * "https://" of no site, which the topic's readers never open.
 */
export function fieldError(spec: FieldSpec, value: string): string | null {
  switch (spec.check) {
    case 'filled':
      return value === '' ? 'writing.Valid' : null;
    case 'prompt':
      return value.includes(PROMPT_MARK) ? null : 'writing.promptHint';
    case 'webAddress':
      if (value === '') return 'writing.Valid';
      if (value.trim().toLowerCase() === NO_SITE) return null;
      return typedWebAddress(value) !== null ? null : 'writing.urlInvalid';
    case 'none':
      return null;
  }
}

export type FieldValues = Record<FieldName, string>;
export type FieldErrors = Partial<Record<FieldName, string>>;

/** The failed checks of these fields; empty when all pass. */
export function checkFields(fields: readonly FieldSpec[], values: Partial<FieldValues>): FieldErrors {
  const errors: FieldErrors = {};
  for (const spec of fields) {
    const error = fieldError(spec, values[spec.name] ?? '');
    if (error) errors[spec.name] = error;
  }
  return errors;
}

// ---- survey -----------------------------------------------------------------------------

export type QuestionId = 'isOpen' | 'activity' | 'topic';

/** One answer: `value` is what the topic stores, `label` what the user reads. */
export interface Choice {
  value: string;
  label: string;
}

export interface Question {
  id: QuestionId;
  text: string;
  choices: Choice[];
  /** Shown while the question is unanswered after a press. */
  error: string;
}

type Translate = (key: string) => string;

const ACTIVITIES = ['writing.write', 'writing.idea', 'writing.product', 'writing.marketing', 'writing.summary'];

/**
 * The three mandatory questions. Visibility stores the server's own words whatever the
 * interface language; a category is chosen by its key (mb1), so two categories whose labels
 * read the same stay two answers.
 */
export function surveyQuestions(t: Translate, categories: readonly CategoryRow[], lang: string): Question[] {
  const question = (id: QuestionId, key: string, choices: Choice[]): Question => ({
    id,
    text: t(key),
    choices,
    error: `${t(key)} ${t('writing.errorText')}`,
  });
  const seen = new Set<string>();
  const categoryChoices: Choice[] = [];
  for (const c of categories) {
    const value = categoryKey(c);
    if (seen.has(value)) continue;
    seen.add(value);
    categoryChoices.push({ value, label: categoryLabel(c, lang) || value });
  }
  return [
    question('isOpen', 'writing.openSetting', [
      { value: VISIBILITY_PUBLIC, label: t('writing.open') },
      { value: VISIBILITY_PRIVATE, label: t('writing.notOpen') },
    ]),
    question('activity', 'writing.activity', ACTIVITIES.map((k) => ({ value: t(k), label: t(k) }))),
    question('topic', 'writing.category', categoryChoices),
  ];
}

export type SurveyAnswers = Partial<Record<QuestionId, string>>;

/** The unanswered questions. */
export function missingAnswers(questions: readonly Question[], answers: SurveyAnswers): QuestionId[] {
  return questions.filter((q) => !q.choices.some((c) => c.value === answers[q.id])).map((q) => q.id);
}
