// The post editor's opener, registered at start; the editor's code (and with it the rich-text
// editor, the cropper and the success animation) loads when it first opens.
import { Suspense, lazy, type ReactNode } from 'react';
import { setFeedPageOpener, type FeedEditorArgs } from '../pageOpeners';

const FeedScreenForm = lazy(() => import('./FeedScreenForm').then((m) => ({ default: m.FeedScreenForm })));

export function feedEditorPage(args: FeedEditorArgs): ReactNode {
  return (
    <Suspense fallback={null}>
      <FeedScreenForm {...args} />
    </Suspense>
  );
}

/** Puts the feed home's speed dial, the detail's edit icon and the chat's post button in place. */
export function registerFeedEditor(): void {
  setFeedPageOpener('editor', feedEditorPage);
}
