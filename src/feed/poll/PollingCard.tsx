// A post's poll: the question and its options to vote on, or the results once this user voted.
import { IonCheckbox } from '@ionic/react';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { isCancelled } from '@/services/server';
import { log } from '@/platform/log';
import { errorText } from '@/ui/errorText';
import { useLoads } from '@/ui/model';
import { bodyBold, body, FEED_BLUE, FEED_RED, ShimmerCardWidget } from '@/feed/kit';
import type { PollingModel, PollingOptionMap } from '@/feed/model';
import { textBlockContent } from '@/feed/model/htmlText';
import { readPoll, WriteFeedService } from '@/feed/services';
import { translatedText } from '@/feed/detail/translatedText';
import { copyPoll, optionCount, totalVotes, votePercent, withVote } from './pollLogic';
import './poll.css';

/**
 * Reads one poll by id and draws it as a shimmer, a failed read with a retry, options to vote on,
 * or results. The poll is kept twice, in state for drawing and in `pollRef` for code that runs
 * between renders, and the two must be set together. A vote changes both before the server
 * answers; a failed write puts the earlier poll back. Translations are kept apart in `shown` and
 * laid over the poll's texts, so each new pass starts from the originals.
 */
export interface PollingCardHandle {
  /** Translates the question (awaited) and starts the options' translations; each shows when it lands. */
  getPollingTrans(): Promise<void>;
}

export interface PollingCardProps {
  pollingId: string;
  /**
   * Passed to the read, the translation and the vote, and the source of the voter's e-mail. A
   * different provider object starts a new read.
   */
  provider: AuthProvider;
  /** Runs once, with the poll as loaded (never a translated copy). */
  callback?: (args: { poll: PollingModel }) => void;
}

/**
 * Translated texts laid over the poll's own. Options are keyed by position, not id, so options
 * with empty or repeated ids stay apart.
 */
interface Shown {
  title?: string;
  options: Record<number, { title?: string; description?: string }>;
}

export const PollingCard = forwardRef<PollingCardHandle, PollingCardProps>(function PollingCard({ pollingId, provider, callback }, ref) {
  const { t } = useTranslation();
  const begin = useLoads();
  const [poll, setPoll] = useState<PollingModel | null>(null);
  // Only ticks a checkbox; whether the results show depends on the votes inside the poll.
  const [selectedId, setSelectedId] = useState('');
  const [voteError, setVoteError] = useState('');
  /** Why the poll could not be read; "" while it loads or once it is there. */
  const [readError, setReadError] = useState('');
  // Has no meaning beyond being a dependency of the read effect: raising it runs the read again
  // for the same id.
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<Shown>({ options: {} });
  // The newest poll, readable before the next render. The handle below is rebuilt only when
  // `provider` changes, so reading the `poll` state there would give an outdated value.
  const pollRef = useRef<PollingModel | null>(null);
  // Stays true for the life of the component, so neither a retry nor a new `pollingId` runs the
  // callback a second time.
  const called = useRef(false);
  // Number of the latest translation pass; an older pass compares its own number with it and
  // stops.
  const pass = useRef(0);
  const callbackRef = useRef(callback);
  // Renewed on each render so the effect calls the latest callback without depending on it. As a
  // dependency, an inline function from the parent would restart the read on every render.
  callbackRef.current = callback;

  useEffect(() => {
    const load = begin('poll');
    // With no poll and no error the card falls back to the shimmer, which is what a retry shows
    // while it runs.
    setReadError('');
    readPoll(pollingId, { signal: load.signal, who: provider }).then(
      (p) => {
        // An answer without a poll is no error: the state stays null, the shimmer remains and the
        // callback does not run.
        if (!load.isCurrent() || !p) return;
        pollRef.current = p;
        setPoll(p);
        if (!called.current) {
          called.current = true;
          // A copy, so the receiver can change its poll without altering the one this card draws
          // and votes on.
          callbackRef.current?.({ poll: copyPoll(p) });
        }
      },
      (e: unknown) => {
        // The post reads on without its poll; the card says so and offers another try.
        if (!load.isCurrent() || isCancelled(e)) return;
        log.debug('poll not read:', e);
        setReadError(errorText(e, t));
      },
    );
  }, [pollingId, provider, begin, attempt, t]);

  useImperativeHandle(
    ref,
    () => ({
      async getPollingTrans() {
        const p = pollRef.current;
        if (!p) return;
        // If pass 1 is still waiting when a second call raises the number to 2, each later
        // `current()` of pass 1 is false and its texts are dropped.
        const mine = ++pass.current;
        const current = () => mine === pass.current;
        // The poll's texts are plain text: they go in as text, not as markup.
        const translate = (text: string) => WriteFeedService.toTranslate(provider, textBlockContent(text)).then(translatedText);
        // A failure here rejects the returned promise, so the caller has to handle it, and no
        // option translation is started.
        const title = await translate(p.title ?? '');
        if (!current()) return;
        // Replaces everything from an earlier pass, so the options show their original titles
        // until their new ones land.
        setShown({ title, options: {} });
        (p.options ?? []).forEach((o, i) => {
          // Not awaited, so a slow option holds up no other. Each has its own catch: a failure
          // leaves the untranslated part of that option as it was and causes no unhandled
          // rejection.
          void (async () => {
            const title = await translate(o.title);
            if (!current()) return;
            // Options finish in any order, so each update builds on the newest state; using a
            // captured `shown` would erase texts that landed in between.
            setShown((s) => ({ ...s, options: { ...s.options, [i]: { ...s.options[i], title } } }));
            const description = await translate(o.description);
            if (!current()) return;
            setShown((s) => ({ ...s, options: { ...s.options, [i]: { ...s.options[i], description } } }));
          })().catch((e: unknown) => log.debug('poll option not translated:', e));
        });
      },
    }),
    [provider],
  );

  // Needs `poll` to be null: once a poll has loaded, a later read error does not replace it.
  if (!poll && readError !== '') {
    return (
      <div className="feed-poll feed-poll-failed" data-testid="poll-failed">
        <div role="alert" style={body({ fontSize: 13 })}>
          {t('feed.pollFailed')} {readError}
        </div>
        <button type="button" className="feed-poll-retry" data-testid="poll-retry" style={body({ color: FEED_BLUE, fontSize: 13 })} onClick={() => setAttempt((n) => n + 1)}>
          {t('feed.retry')}
        </button>
      </div>
    );
  }
  if (!poll) return <ShimmerCardWidget height={140} />;

  const email = provider.getPref('email');
  // Derived from the poll and not from a flag, so putting the earlier poll back after a failed
  // vote also brings the options back.
  const voted = poll.hasVoted(email);
  // Only a missing translation falls back to the original; an empty one is shown empty.
  const titleOf = (o: PollingOptionMap, i: number) => shown.options[i]?.title ?? o.title;

  const vote = (option: PollingOptionMap) => {
    // Taken from the ref because a second change event can come before the re-render. It then
    // finds the poll with the vote already in it, and `withVote` returns null, so nothing more is
    // sent.
    const before = pollRef.current;
    if (!before) return;
    // `withVote` works on a copy, which keeps `before` intact for the way back.
    const next = withVote(before, email, option);
    if (!next) return;
    pollRef.current = next;
    setPoll(next);
    setSelectedId(option.id);
    setVoteError('');
    WriteFeedService.polingVoted(provider, next).catch((e: unknown) => {
      // The vote is taken back only while `next` is still the current poll; if a new read has
      // replaced it, restoring `before` would overwrite newer data. A cancelled write leaves the
      // vote on screen.
      if (isCancelled(e) || pollRef.current !== next) return;
      // The server kept its lists: so does the card, and the user may vote again.
      pollRef.current = before;
      setPoll(before);
      setSelectedId('');
      setVoteError(errorText(e, t));
    });
  };

  // Includes votes for ids that are no option, so the shares drawn can add up to less than 100.
  const total = totalVotes(poll.voted);
  return (
    <div className="feed-poll" data-testid="poll-card">
      <div style={bodyBold({ fontSize: 15 })} data-testid="poll-title">
        {shown.title ?? poll.title ?? ''}
      </div>
      {voted ? (
        <>
          {(poll.options ?? []).map((o, i) => {
            // Each share is rounded by itself: 3 of 5 gives 60, while three options with one vote
            // each give 33, 33 and 33.
            const share = votePercent(optionCount(poll, o.id), total);
            return (
              <div key={`${o.id}:${i}`} className="feed-poll-result" data-testid="poll-result">
                <div style={body()}>{titleOf(o, i)}</div>
                {shown.options[i]?.description ? <div style={body({ fontSize: 12 })}>{shown.options[i]!.description}</div> : null}
                <ShareBar share={share} label={titleOf(o, i)} />
              </div>
            );
          })}
          <div style={body({ fontSize: 13 })} data-testid="poll-total">
            Total Vote: {total}
          </div>
        </>
      ) : (
        (poll.options ?? []).map((o, i) => (
          <div key={`${o.id}:${i}`} className="feed-poll-option">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={o.id !== '' && o.id === selectedId}
              disabled={email === ''}
              onIonChange={() => vote(o)}
            >
              <span style={body()}>{titleOf(o, i)}</span>
            </IonCheckbox>
            {shown.options[i]?.description ? <div style={body({ fontSize: 12 })}>{shown.options[i]!.description}</div> : null}
          </div>
        ))
      )}
      {voteError && (
        <div role="alert" style={body({ color: FEED_RED, fontSize: 13 })}>
          {voteError}
        </div>
      )}
    </div>
  );
});

/**
 * The share as a bar with its figure centred on the track. The figure is drawn twice, each copy
 * clipped to one part: white where the bar lies under it, dark on the grey rest, so every part of
 * it reads whatever the share.
 */
function ShareBar({ share, label }: { share: number; label: string }) {
  // Both copies of the figure are as wide as the whole track. For a share of 60, the first is
  // 10000/60 = 166.67% of the bar; the second is 10000/40 = 250% of the rest, moved by -150% of
  // it, which is 60% of the track, back to the left edge. Each part is drawn only above 0, which
  // also avoids dividing by zero. While both exist, the first is hidden from screen readers.
  const rest = 100 - share;
  return (
    <div className="feed-poll-track" role="meter" aria-valuemin={0} aria-valuemax={100} aria-valuenow={share} aria-label={label}>
      {share > 0 && (
        <div className="feed-poll-bar" style={{ width: `${share}%` }}>
          <span className="feed-poll-share feed-poll-share-on-bar" aria-hidden={rest > 0 || undefined} style={{ width: `${10000 / share}%` }}>
            {share}%
          </span>
        </div>
      )}
      {rest > 0 && (
        <div className="feed-poll-rest" style={{ left: `${share}%` }}>
          <span className="feed-poll-share" style={{ width: `${10000 / rest}%`, left: `${(-100 * share) / rest}%` }}>
            {share}%
          </span>
        </div>
      )}
    </div>
  );
}
