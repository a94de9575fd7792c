// Opens the rich-text block editor. The page and the editor library load on first use, so
// neither lands in the start bundle.
import { Suspense, lazy } from 'react';
import { AppRoutes, rootStack, type PageStack } from '@/ui/routes';
import type { HtmlEditorBlock } from './openingOps';

export type { HtmlEditorBlock };

const HtmlEditorWidget = lazy(() => import('./HtmlEditorWidget').then((m) => ({ default: m.HtmlEditorWidget })));

/**
 * Pushes the editor for `block`, sliding in from the right ("rl") or, for a new block, up from
 * the bottom ("du"); answers the saved document as JSON text, or undefined on back.
 */
export function openHtmlEditor(block: HtmlEditorBlock, stack: PageStack = rootStack, transition: 'rl' | 'du' = 'rl'): Promise<string | undefined> {
  const push = transition === 'du' ? AppRoutes.goToDU : AppRoutes.goToRL;
  return push<string>(
    () => (
      <Suspense fallback={null}>
        <HtmlEditorWidget block={block} />
      </Suspense>
    ),
    stack,
  ).then((answer) => (typeof answer === 'string' ? answer : undefined));
}
