/*
 * Runs the field checks and the survey builder as plain functions, with no page, server or stored
 * preferences behind them. The first group gives single values to fieldError and then whole field
 * lists to checkFields. The second builds the questions from a small category table and passes
 * them on to missingAnswers. Errors of the field checks are compared as bare translation keys,
 * because those functions return keys and leave translating to their caller.
 */
import { EDIT_FIELDS, WRITE_FIELDS, checkFields, fieldError, missingAnswers, surveyQuestions } from './writeForm';

const spec = (name: string) => WRITE_FIELDS.find((f) => f.name === name)!;
/**
 * The brackets tell translated text from a raw key, so a survey label that skipped the translator
 * would fail the comparison.
 */
const t = (key: string) => `<${key}>`;

describe('field checks', () => {
  it.each([
    ['title', '', 'writing.Valid'],
    ['title', ' ', null],
    ['teaser', '', 'writing.Valid'],
    ['writer', '', 'writing.Valid'],
    ['system', '', 'writing.Valid'],
    ['hint', '', null],
    ['prompt', 'Fix this: [prompt] please', null],
    ['prompt', '[prompt]', null],
    ['prompt', 'Fix this: [PROMPT]', 'writing.promptHint'],
    ['prompt', '', 'writing.promptHint'],
    ['writerUrl', '', 'writing.Valid'],
    ['writerUrl', 'https://blog.example.com/me', null],
    ['writerUrl', 'http://a.b', null],
    // the field's first value: no site
    ['writerUrl', 'https://', null],
    ['writerUrl', ' https:// ', null],
    ['writerUrl', 'HTTPS://', null],
    ['writerUrl', 'Https://blog.example.com', null],
    // no host: the address other users would open must name one
    ['writerUrl', 'http://', 'writing.urlInvalid'],
    ['writerUrl', 'https:', 'writing.urlInvalid'],
    ['writerUrl', 'https://?q', 'writing.urlInvalid'],
    ['writerUrl', 'https:///path', 'writing.urlInvalid'],
    ['writerUrl', 'javascript:alert(1)', 'writing.urlInvalid'],
    ['writerUrl', 'www.example.com', 'writing.urlInvalid'],
    ['writerUrl', 'ftp://example.com', 'writing.urlInvalid'],
    ['writerUrl', 'https://exa mple.com', 'writing.urlInvalid'],
  ])('%s %j gives %j', (name, value, error) => {
    expect(fieldError(spec(name), value)).toBe(error);
  });

  it('checks every field at once; the edit page has no web address', () => {
    // Fields without a value are checked as ''. "hint" is missing from the result because its
    // check is 'none'.
    expect(checkFields(WRITE_FIELDS, { prompt: 'x' })).toEqual({
      title: 'writing.Valid', teaser: 'writing.Valid', writer: 'writing.Valid', writerUrl: 'writing.Valid',
      system: 'writing.Valid', prompt: 'writing.promptHint',
    });
    expect(EDIT_FIELDS.map((f) => f.name)).toEqual(['title', 'teaser', 'writer', 'system', 'prompt', 'hint']);
    expect(WRITE_FIELDS.map((f) => [f.name, f.lines])).toEqual([
      ['title', 1], ['teaser', 1], ['writer', 1], ['writerUrl', 1], ['system', 2], ['prompt', 4], ['hint', 1],
    ]);
  });
});

describe('survey questions', () => {
  // Rows 1 and 3 share the key mb1; rows 1 and 2 have different keys but the same labels in mb5
  // and mb7.
  const categories = [
    { mb0: '1', mb1: '학습', mb4: '1', mb5: 'Study', mb6: '学習', mb7: '学习' },
    { mb0: '2', mb1: '공부', mb4: '2', mb5: 'Study', mb6: '勉強', mb7: '学习' },
    { mb0: '3', mb1: '학습', mb4: '3', mb5: 'Again', mb6: '', mb7: '' },
  ];

  it('asks visibility (stored as the server words), activity and category, in this order', () => {
    const [open, activity, category] = surveyQuestions(t, categories, 'en-US');
    expect(open).toEqual({
      id: 'isOpen', text: '<writing.openSetting>', error: '<writing.openSetting> <writing.errorText>',
      choices: [{ value: '공개', label: '<writing.open>' }, { value: '비공개', label: '<writing.notOpen>' }],
    });
    // An activity's value is its translated text, so what gets stored follows the translator,
    // unlike visibility.
    expect(activity!.choices.map((c) => c.value)).toEqual(['<writing.write>', '<writing.idea>', '<writing.product>', '<writing.marketing>', '<writing.summary>']);
    expect(category!.id).toBe('topic');
  });

  it('keys categories by mb1: equal labels stay two choices, a repeated key one', () => {
    const category = surveyQuestions(t, categories, 'en-US')[2]!;
    // The first row with a key wins: row 3 is skipped, and its label "Again" with it.
    expect(category.choices).toEqual([{ value: '학습', label: 'Study' }, { value: '공부', label: 'Study' }]);
    expect(surveyQuestions(t, categories, 'zh-CN')[2]!.choices.map((c) => c.label)).toEqual(['学习', '学习']);
    expect(surveyQuestions(t, categories, 'fr-FR')[2]!.choices.map((c) => c.label)).toEqual(['학습', '공부']);
  });

  it('counts a question unanswered until one of its own choices is taken', () => {
    const questions = surveyQuestions(t, categories, 'ko-KR');
    expect(missingAnswers(questions, {})).toEqual(['isOpen', 'activity', 'topic']);
    // 'none' is an answer but not one of the category choices, so the question still counts as
    // unanswered.
    expect(missingAnswers(questions, { isOpen: '공개', activity: '<writing.idea>', topic: 'none' })).toEqual(['topic']);
    expect(missingAnswers(questions, { isOpen: '비공개', activity: '<writing.idea>', topic: '공부' })).toEqual([]);
  });
});
