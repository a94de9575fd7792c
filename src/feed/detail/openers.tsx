// The detail and report openers. They are registered at start; the pages load on first use, so
// they stay out of the start bundle.
import { Suspense, lazy, type ReactNode } from 'react';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { setFeedPageOpener } from '@/feed/pageOpeners';
import type { FeedRow } from '@/feed/rows';

const FeedDetailScreen = lazy(() => import('./FeedDetailScreen').then((m) => ({ default: m.FeedDetailScreen })));
const FeedBottomsheetReport = lazy(() => import('@/feed/report/ReportSheets').then((m) => ({ default: m.FeedBottomsheetReport })));

function ReportFeed({ kind, row }: { kind: string; row: FeedRow }) {
  const auth = useAuthProvider();
  return <FeedBottomsheetReport data={row} provider={auth} type={kind} />;
}

export function feedDetailPage({ kind, row }: { kind: string; row: FeedRow }): ReactNode {
  return (
    <Suspense fallback={null}>
      <FeedDetailScreen kind={kind} row={row} />
    </Suspense>
  );
}

/** The report sheet of a row, for a sheet opened elsewhere; it closes the sheet it sits in. */
export function reportFeedSheet({ kind, row }: { kind: string; row: FeedRow }): ReactNode {
  return (
    <Suspense fallback={null}>
      <ReportFeed kind={kind} row={row} />
    </Suspense>
  );
}

/** Lets the lists open a row's detail and its report sheet. */
export function registerFeedDetails(): void {
  setFeedPageOpener('detail', feedDetailPage);
  setFeedPageOpener('reportFeed', reportFeedSheet);
}
