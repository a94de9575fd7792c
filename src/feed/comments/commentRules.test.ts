/*
 * Checks the comment rules as plain functions on literal rows: counting and toggling joined lists,
 * the right to delete, the pin mark and the blank test.
 */
import { countOf, isBlankComment, isPinned, mayDeleteComment, toggleIn } from './commentRules';

describe('like lists', () => {
  it.each([
    ['', 0],
    ['a@x.com', 1],
    ['a@x.com,,b@x.com,', 2],
  ])('"%s" counts %i', (text, n) => expect(countOf(text)).toBe(n));

  it('moves the user from the other list into this one in one step, and out again', () => {
    // The answer is [own, other]. Here "me" leaves the second list while "b" stays; the next case
    // takes "me" out of the first.
    expect(toggleIn([], ['me', 'b'], 'me')).toEqual([['me'], ['b']]);
    expect(toggleIn(['me', 'a'], [], 'me')).toEqual([['a'], []]);
  });
});

describe('who may delete a comment', () => {
  // The writer is the same in the signed-in cases, so the outcome turns on the kind, the post row
  // and the reader.
  const comment = { mb0: '5', userId: 'writer@x.com' };
  it.each([
    ['the comment writer', 'write', { userId: 'author@x.com', mb20: 'author@x.com' }, 'writer@x.com', true],
    ['the post author', 'write', { userId: 'author@x.com', mb20: 'author@x.com' }, 'author@x.com', true],
    ['anyone else', 'write', { userId: 'author@x.com', mb20: 'author@x.com' }, 'other@x.com', false],
    ['the topic author, by the topic author column', 'topic', { userId: 'someone@x.com', mb20: 'author@x.com' }, 'author@x.com', true],
    ['not the topic row\'s other user column', 'topic', { userId: 'someone@x.com', mb20: 'author@x.com' }, 'someone@x.com', false],
    ['a signed-out reader of a comment without a writer', 'write', { userId: '' }, '', false],
  ])('%s: %s', (_, kind, row, me, may) => {
    // Signed out, the writer is emptied too: '' would equal '' without the early check on `me`.
    const c = me === '' ? { mb0: '5', userId: '' } : comment;
    expect(mayDeleteComment(kind, row, c, me)).toBe(may);
  });
});

it.each([
  [{ pin: 1 }, true],
  [{ pin: '1' }, true],
  [{ pin: 0 }, false],
  [{}, false],
])('pin %j shows the mark: %s', (c, shown) => expect(isPinned(c)).toBe(shown));

it.each([['', true], ['  \n ', true], [' hi ', false]])('"%s" is blank: %s', (text, blank) => expect(isBlankComment(text)).toBe(blank));
