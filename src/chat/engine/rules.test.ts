/*
 * Checks the text and history rules of the chat by calling them with plain values and comparing
 * what they return. No engine, database or server takes part and no state is shared, so the cases
 * can run in any order. Most are table rows whose first entry names the case. Spaces in the
 * expected strings are part of the rules, so they must not be tidied up.
 */
import { boundHistory, fillMarketTemplate, historyAnswer, SYSTEM_PREFIX, systemEntryContent, topicRequestText, translateTopicRule } from './rules';

describe('systemEntryContent', () => {
  // Months count from zero, so 2 is written as 03. The dates are built from local time, and the
  // two edge cases are midnight, 12 AM, and noon, 12 PM.
  it.each([
    [new Date(2024, 2, 14, 21, 5), '03/14, 09:05 PM'],
    [new Date(2024, 0, 2, 0, 7), '01/02, 12:07 AM'],
    [new Date(2024, 11, 31, 12, 0), '12/31, 12:00 PM'],
  ])('writes %s as "%s"', (at, time) => {
    expect(systemEntryContent(at, 'tail')).toBe(`${SYSTEM_PREFIX}${time} | tail`);
  });

  it('keeps the two spaces before the time', () => {
    // Spelled out in full because the cases above use the constant itself and would still pass if
    // its wording changed. An empty tail still leaves the " | " at the end.
    expect(systemEntryContent(new Date(2024, 2, 14, 21, 5), '')).toBe(
      'Your name is Trovi, your birth year is March 1, 2023 It resembles an alpaca and is cute Today is  03/14, 09:05 PM | ',
    );
  });
});

describe('historyAnswer', () => {
  // Only the first line of an answer is kept. A break at the very start cuts nothing, as the cut
  // would leave an empty entry.
  it.each([
    ['first line only', 'Line one\nLine two', 'Line one'],
    ['no line break', 'one line', 'one line'],
    ['starts with a line break', '\nafter', '\nafter'],
    ['empty', '', ''],
  ])('%s', (_name, answer, kept) => {
    expect(historyAnswer(answer)).toBe(kept);
  });
});

describe('fillMarketTemplate', () => {
  // The text goes in with a space on each side, so a marker that already follows a space gives
  // two. Without a marker the template comes back unchanged and the text is lost.
  it.each([
    ['lower-case marker', 'Say[prompt]now', 'Say T now'],
    ['upper-case marker', 'Say[PROMPT]now', 'Say T now'],
    ['both markers, every occurrence', '[prompt]/[PROMPT]/[prompt]', ' T / T / T '],
    ['target language', 'in[TARGETLANGUAGE]please [prompt]', 'in English please  T '],
    ['no marker: the text is not sent', 'Tell a joke', 'Tell a joke'],
  ])('%s', (_name, template, filled) => {
    expect(fillMarketTemplate(template, 'T')).toBe(filled);
  });

  it('takes the text literally', () => {
    // In a replacement string for replace(), "$&" and "$'" have a special meaning, so the text
    // must not be passed as one.
    expect(fillMarketTemplate('a [prompt] b', "$& $' $1")).toBe("a  $& $' $1  b");
  });

  it('replaces a target-language marker the user typed too', () => {
    // The prompt is filled in before the language marker, so a marker inside the typed text is
    // replaced as well.
    expect(fillMarketTemplate('[prompt]', 'say [TARGETLANGUAGE]')).toBe(' say  English  ');
  });
});

describe('topicRequestText', () => {
  it('puts the text between the two prompts with one space each side', () => {
    // The text is not trimmed: its own two leading spaces and the added one make three.
    expect(topicRequestText('Before:', '  x ', 'after.')).toBe('Before:   x  after.');
  });
});

describe('translateTopicRule', () => {
  // Columns are the topic text, the language of the line, the app language and the result. If the
  // line is already in the target language, the target becomes the app language, so ko-KR gives ko
  // while zh-CN stays whole. A language name that is not recognised gives en with the model
  // called.
  it.each([
    ['not a translate topic', 'Summarise: english', 'ko', 'ko-KR', { target: 'en', callModel: true }],
    ['english, Korean text', 'Please translate to english', 'ko', 'ko-KR', { target: 'en', callModel: false }],
    ['english, English text goes to the app language', 'Please translate to english', 'en', 'ko-KR', { target: 'ko', callModel: false }],
    ['english only inside the first eight characters', 'englishs translate', 'ko', 'ko-KR', { target: 'en', callModel: true }],
    ['japan', 'Please translate into japanese', 'ko', 'ko-KR', { target: 'ja', callModel: false }],
    ['japan, Japanese text', 'Please translate into japanese', 'ja', 'en-US', { target: 'en', callModel: false }],
    ['chinese', 'Please translate into chinese', 'ko', 'ko-KR', { target: 'zh-CN', callModel: false }],
    ['chinese, Chinese text into zh-CN app language', 'Please translate into chinese', 'zh-CN', 'zh-CN', { target: 'zh-CN', callModel: false }],
    ['chinese, Chinese text into the app language', 'Please translate into chinese', 'zh-CN', 'ja-JP', { target: 'ja', callModel: false }],
    ['english and chinese: the later wins', 'Please translate english or chinese', 'ko', 'ko-KR', { target: 'zh-CN', callModel: false }],
    ['case-sensitive', 'Please translate to English', 'ko', 'ko-KR', { target: 'en', callModel: true }],
  ])('%s', (_name, before, source, app, expected) => {
    expect(translateTopicRule(before, source, app)).toEqual(expected);
  });
});

describe('boundHistory', () => {
  const sys = { role: 'system', content: 'S' };
  const u = (c: string) => ({ role: 'user', content: c });
  const a = (c: string) => ({ role: 'assistant', content: c });
  const turns = [u('q1'), a('a1'), u('q2'), a('a2'), u('q3')];

  // With a limit of 6 characters, S, q2, a2 and q3 come to 7, so q2 goes. That leaves a2 in front,
  // and since a history may not start with an answer it goes too, leaving q3.
  it.each([
    ['within both bounds: all of it', [sys, ...turns], 10, 100, [sys, ...turns]],
    ['too many entries: the oldest go, never starting with an answer', [sys, ...turns], 4, 100, [sys, u('q2'), a('a2'), u('q3')]],
    ['too many characters: the oldest go', [sys, ...turns], 10, 6, [sys, u('q3')]],
    ['the newest stays even when it alone is too long', [sys, u('x'.repeat(50))], 10, 10, [sys, u('x'.repeat(50))]],
    ['no system entry', turns, 3, 100, [u('q2'), a('a2'), u('q3')]],
  ])('%s', (_name, entries, maxEntries, maxChars, kept) => {
    expect(boundHistory(entries, maxEntries, maxChars)).toEqual(kept);
  });
});
