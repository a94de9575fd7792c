/*
 * Checks the poll arithmetic without rendering anything: shares and totals first, then what a vote
 * changes. The votes start from small in-memory polls with options A and B, and the results go
 * back through the same counting functions the card uses. Loaded polls must come out unchanged,
 * because the card returns to the old one when a write fails.
 */
import { PollingModel } from '@/feed/model';
import { copyPoll, optionCount, totalVotes, votePercent, withVote } from './pollLogic';

const option = (id: string) => ({ id, title: id, description: '', image_url: '' });
const poll = (voted: Record<string, number>, userVoted: Record<string, string>[] = []) =>
  new PollingModel({ id: '1', title: 'Q', options: [option('A'), option('B')], voted, userVoted });

describe('poll results', () => {
  // 1 of 3 is 33.3 and rounds down, 2 of 3 is 66.7 and rounds up. With a total of 0 the share is 0
  // whatever the count.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [3, 5, 60],
    [1, 2, 50],
    [0, 4, 0],
    [0, 0, 0],
    [2, 0, 0],
  ])('%i of %i votes is %i%%', (count, total, share) => {
    expect(votePercent(count, total)).toBe(share);
  });

  it('counts a vote for an id that is no option in the total', () => {
    const p = poll({ A: 2, B: 1, gone: 3 });
    expect(totalVotes(p.voted)).toBe(6);
    expect(optionCount(p, 'gone')).toBe(3);
    expect(optionCount(p, 'missing')).toBe(0);
  });

  it('adds nothing for counts that are no numbers', () => {
    expect(totalVotes({ A: Number.NaN, B: 2 } as Record<string, number>)).toBe(2);
    expect(totalVotes(undefined)).toBe(0);
  });
});

describe('a vote', () => {
  it('makes 2 of 4 into 3 of 5 on a fresh poll, leaving the loaded one as it was', () => {
    const before = poll({ A: 2, B: 2 });
    const after = withVote(before, 'me@x.com', option('A'))!;
    expect(after.voted).toEqual({ A: 3, B: 2 });
    expect(after.userVoted).toEqual([{ 'me@x.com': 'A' }]);
    expect(votePercent(optionCount(after, 'A'), totalVotes(after.voted))).toBe(60);
    // The vote goes to a copy; an in-place change would show up here.
    expect(before.voted).toEqual({ A: 2, B: 2 });
    expect(before.userVoted).toEqual([]);
  });

  it('starts a count for an option nobody chose yet', () => {
    expect(withVote(poll({}), 'me@x.com', option('B'))!.voted).toEqual({ B: 1 });
  });

  // Each row breaks one condition and keeps the others valid, so each guard is tested alone.
  it.each([
    ['a user who voted already', poll({ A: 1 }, [{ 'me@x.com': 'A' }]), 'me@x.com', option('B')],
    ['a user who is not signed in', poll({}), '', option('A')],
    ['an option without an id', poll({}), 'me@x.com', option('')],
  ])('does not count for %s', (_, p, email, o) => {
    expect(withVote(p, email, o)).toBeNull();
  });

  it('copies keep no shared lists', () => {
    const p = poll({ A: 1 }, [{ 'a@x.com': 'A' }]);
    // A shallow copy would fail here, since the option object and the voter list would still be
    // shared.
    const c = copyPoll(p);
    c.options![0]!.title = 'changed';
    c.userVoted!.push({ 'b@x.com': 'B' });
    expect(p.options![0]!.title).toBe('A');
    expect(p.userVoted).toHaveLength(1);
    expect(c).toBeInstanceOf(PollingModel);
  });
});
