// The transition the wallet opens its chat and web pages with: the page slides up from below
// its own height, and back down when it closes.
import type { ReactNode } from 'react';
import { rootStack, type PageStack } from '@/ui/routes';
import './slideUp.css';

export const SLIDE_UP_MS = 260;
/** Ease-in-out sine. */
export const SLIDE_UP_EASING = 'cubic-bezier(0.37, 0, 0.63, 1)';

/** Pushes the page; answers the value it is closed with. */
export function SlideUpRoute<T = unknown>(page: () => ReactNode, stack: PageStack = rootStack): Promise<T | undefined> {
  return stack.push<T>(page, 'slideUp', SLIDE_UP_MS);
}
