// Sharing a post from the list: a loading sheet, the first picture when it comes from the
// post image server, then the share sheet; the loading sheet closes a second later.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { config } from '@/config';
import { log } from '@/platform/log';
import { sharePort } from '@/platform/share';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { useLoads } from '@/ui/model';
import { useToast } from '@/ui/useToast';
import { ApiHelper } from '../helpers';
import { LoadingAnimationWidget, useModalBottom } from '../kit';
import type { FeedModel } from '../model';
import { FeedService } from '../services';

export const SHARE_SHEET_MS = 1000;
const DOWNLOAD_LIMIT_MS = 15_000;

/**
 * Whether a picture may be fetched for sharing: only from the post image server's origin,
 * over https (plain http only when that server is the configured API server, as in development).
 */
export function sharePictureAllowed(url: string, imageServer: string, apiBaseUrl = config.apiBaseUrl): boolean {
  try {
    const u = new URL(url);
    const base = new URL(imageServer);
    if (u.origin !== base.origin || u.username !== '' || u.password !== '') return false;
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && apiBaseUrl !== '' && new URL(apiBaseUrl).origin === base.origin;
  } catch {
    return false;
  }
}

/** The reader closed the share sheet: no failure. */
const isShareCancel = (e: unknown) => e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

export function useShareFeed(): (post: FeedModel) => Promise<void> {
  const auth = useAuthProvider();
  const toast = useToast();
  const { t } = useTranslation();
  const begin = useLoads();
  // Its own sheet: closing it can close nothing else.
  const showLoading = useModalBottom();
  return useCallback(
    async (post: FeedModel) => {
      let closeLoading: (() => void) | null = null;
      // Closing the loading sheet before the share sheet was asked for cancels the share.
      const dismissed = new AbortController();
      let handedOver = false;
      void showLoading((close) => {
        closeLoading = close;
        return (
          <div className="feed-share-loading" data-testid="feed-share-loading">
            <LoadingAnimationWidget size={50} />
          </div>
        );
      }).then(() => {
        if (!handedOver) dismissed.abort();
      });
      const load = begin();
      const signal = AbortSignal.any([load.signal, dismissed.signal]);
      try {
        const files: Blob[] = [];
        const first = post.images?.[0];
        if (first) {
          // A picture that cannot be had still leaves the text to share.
          try {
            await FeedService.getStoreVersionChcek(auth, { signal });
            if (!sharePictureAllowed(first, auth.getPref('feedImageServer'))) throw new Error('picture not from the post image server');
            files.push(await sharePort().download(first, AbortSignal.any([signal, AbortSignal.timeout(DOWNLOAD_LIMIT_MS)])));
          } catch (e) {
            log.debug('shared without its picture:', e);
          }
        }
        if (!load.isCurrent() || signal.aborted) return;
        handedOver = true;
        ApiHelper.shareFeed(post.content ?? [], files, post.subtitle ?? '', post.title ?? '', (c) => sharePort().share(c)).catch((e: unknown) => {
          if (isShareCancel(e)) return;
          log.debug('share failed:', e);
          if (load.isCurrent()) toast(t('feed.shareFailed'), 'danger');
        });
        await wait(SHARE_SHEET_MS, load.signal);
      } finally {
        (closeLoading as (() => void) | null)?.();
      }
    },
    [auth, begin, showLoading, toast, t],
  );
}
