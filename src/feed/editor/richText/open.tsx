// Opens the rich-text block editor. The page and the editor library load on first use, so
// neither lands in the start bundle.
import { Suspense, lazy } from 'react';
import { AppRoutes, rootStack, type PageStack } from '@/ui/routes';
import type { HtmlEditorBlock } from './openingOps';

export type { HtmlEditorBlock };

const HtmlEditorWidget = lazy(() => import('./HtmlEditorWidget').then((m) => ({ default: m.HtmlEditorWidget })));

/** Pushes the editor for `block`; answers the saved document as JSON text, or undefined on back. */
export function openHtmlEditor(block: HtmlEditorBlock, stack: PageStack = rootStack): Promise<string | undefined> {
  return AppRoutes.goToRL<string>(
    () => (
      <Suspense fallback={null}>
        <HtmlEditorWidget block={block} />
      </Suspense>
    ),
    stack,
  ).then((answer) => (typeof answer === 'string' ? answer : undefined));
}
