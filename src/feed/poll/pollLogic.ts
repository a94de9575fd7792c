// The arithmetic of a poll: totals, shares and a vote, each on a fresh poll object.
import { PollingModel, type PollingOptionMap } from '@/feed/model';

/** Every count of `voted`, ids that are no option included; a count that is no number adds 0. */
export function totalVotes(voted: Readonly<Record<string, number>> | undefined): number {
  let total = 0;
  for (const n of Object.values(voted ?? {})) {
    if (typeof n === 'number' && Number.isFinite(n)) total += Math.trunc(n);
  }
  return total;
}

/** The whole-number share of a count; 0 while nobody has voted. */
export function votePercent(count: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.round((count / total) * 100);
}

export function optionCount(poll: PollingModel, optionId: string): number {
  const n = poll.voted?.[optionId];
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function copyPoll(poll: PollingModel): PollingModel {
  return new PollingModel({
    ...poll,
    options: (poll.options ?? []).map((o) => ({ ...o })),
    voted: { ...(poll.voted ?? {}) },
    userVoted: (poll.userVoted ?? []).map((v) => ({ ...v })),
  });
}

/**
 * The poll after this user's vote, or null when the vote cannot count: the user has voted,
 * is not signed in, or the option has no id.
 */
export function withVote(poll: PollingModel, email: string, option: PollingOptionMap): PollingModel | null {
  if (email === '' || poll.hasVoted(email) || option.id === '') return null;
  const next = copyPoll(poll);
  next.userVoted!.push({ [email]: option.id });
  next.voted![option.id] = optionCount(poll, option.id) + 1;
  return next;
}
