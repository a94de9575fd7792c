// The writing flow's openers. They are registered at start; the pages themselves load on
// first use, so they stay out of the start bundle.
import { Suspense, lazy, type ReactNode } from 'react';
import { setTopicPageOpener, type TopicEditorArgs } from '../pageOpeners';

const WriteTopic = lazy(() => import('./WriteTopic').then((m) => ({ default: m.WriteTopic })));
const WriteTopicEdit = lazy(() => import('./WriteTopicEdit').then((m) => ({ default: m.WriteTopicEdit })));

/** The writing flow in a language: every opener (catalogue, wallet, feed) pushes this page. */
export function writeTopicPage(lang: string): ReactNode {
  return (
    <Suspense fallback={null}>
      <WriteTopic lang={lang} />
    </Suspense>
  );
}

/** The author's editor of a written topic. */
export function editTopicPage({ lang, map }: TopicEditorArgs): ReactNode {
  return (
    <Suspense fallback={null}>
      <WriteTopicEdit lang={lang} map={map} />
    </Suspense>
  );
}

/** Puts the catalogue's pen, the wallet's write buttons and the author's edit button in place. */
export function registerTopicWriting(): void {
  setTopicPageOpener('writeTopic', writeTopicPage);
  setTopicPageOpener('editTopic', editTopicPage);
}
