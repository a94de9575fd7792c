/*
 * Checks the vote list functions against small literal lists and the age text against a fixed
 * clock. No store or server takes part: each vote case hands lists or a row straight to a pure
 * function and compares the whole result.
 */
import { entries, toggleVote, votesOf, voteColumns } from './likes';
import { relativeTime } from './relativeTime';

const me = 'a@x.com';

describe('votes', () => {
  it.each([
    ['likes an entry', { likes: [], dislikes: [] }, 'like', { likes: [me], dislikes: [] }],
    ['a second like takes it back', { likes: ['b@x.com', me], dislikes: [] }, 'like', { likes: ['b@x.com'], dislikes: [] }],
    ['a like takes the dislike away in the same step', { likes: [], dislikes: [me, 'c@x.com'] }, 'like', { likes: [me], dislikes: ['c@x.com'] }],
    ['a dislike takes the like away', { likes: [me], dislikes: [] }, 'dislike', { likes: [], dislikes: [me] }],
    ['a second dislike takes it back', { likes: [], dislikes: [me] }, 'dislike', { likes: [], dislikes: [] }],
    ['another address holding mine is someone else', { likes: ['ba@x.com'], dislikes: [] }, 'like', { likes: ['ba@x.com', me], dislikes: [] }],
  ] as const)('%s', (_, votes, which, next) => {
    // The `as const` table makes its arrays readonly while Votes wants mutable ones, so both lists
    // are copied first.
    expect(toggleVote({ likes: [...votes.likes], dislikes: [...votes.dislikes] }, me, which)).toEqual(next);
  });

  it('never has me in both lists', () => {
    // Starts with me in both lists. The dislike is taken back and the like is filtered out as
    // well, so both end empty.
    let v = { likes: [me], dislikes: [me] };
    v = toggleVote(v, me, 'dislike');
    expect(v.likes.includes(me) && v.dislikes.includes(me)).toBe(false);
  });

  it.each([
    ['', 0],
    [',', 0],
    [',a@x.com', 1],
    ['a@x.com,,b@x.com,', 2],
  ])('counts the entries of "%s" as %i', (text, n) => {
    expect(entries(text)).toHaveLength(n);
  });

  it('reads the columns first, the named copies of a post row otherwise', () => {
    expect(votesOf({ mb22: me, userLike: 'old@x.com' }).likes).toEqual([me]);
    // With no mb22 the read falls back to userLike.
    expect(votesOf({ userLike: 'old@x.com', userDislike: '' })).toEqual({ likes: ['old@x.com'], dislikes: [] });
    expect(voteColumns('write', { likes: [me], dislikes: [] })).toEqual({ mb22: me, mb23: '', userLike: me, userDislike: '' });
    expect(voteColumns('topic', { likes: [me], dislikes: [] })).toEqual({ mb22: me, mb23: '' });
  });
});

describe('relativeTime', () => {
  // Built from local parts, as parseCdate does, so the time zone cancels out. For 09:00 the value
  // runs -10800 seconds, -180 minutes, -3 hours.
  const now = new Date(2026, 0, 10, 12, 0, 0).getTime();
  it.each([
    ['2026-01-10 11:59:30', 'en', '30 seconds ago'],
    ['2026-01-10 09:00:00', 'en', '3 hours ago'],
    ['2026-01-08 12:00:00', 'en', '2 days ago'],
    ['', 'en', ''],
    ['not a date', 'en', ''],
  ])('%s', (cdate, lang, text) => {
    expect(relativeTime(cdate, lang, now)).toBe(text);
  });
});
