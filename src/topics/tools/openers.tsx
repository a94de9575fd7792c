// The topic tools' openers, registered at start; each page loads on first use.
import { Suspense, lazy } from 'react';
import { setTopicPageOpener } from '../pageOpeners';

/**
 * React's lazy() needs a module whose default export is the component, so the named export is
 * wrapped as default; the import runs at the first render, not at registration.
 */
const OilMap = lazy(() => import('./OilMap').then((m) => ({ default: m.OilMap })));
const InWebBack = lazy(() => import('./WebPages').then((m) => ({ default: m.InWebBack })));
const WebrtcChat = lazy(() => import('./WebPages').then((m) => ({ default: m.WebrtcChat })));

export function registerTopicTools(): void {
  setTopicPageOpener('oilMap', () => (
    <Suspense fallback={null}>
      <OilMap />
    </Suspense>
  ));
  // Of the three openers only this one passes its entry on to the page.
  setTopicPageOpener('inWeb', (entry) => (
    <Suspense fallback={null}>
      <InWebBack topic={entry} />
    </Suspense>
  ));
  setTopicPageOpener('webChat', () => (
    <Suspense fallback={null}>
      <WebrtcChat />
    </Suspense>
  ));
}
