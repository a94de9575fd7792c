// The feed's post editor, reached from the message popup. The feed registers it when it is
// part of the app; until then the popup has no post button.
import type { ReactNode } from 'react';
import type { AuthProvider } from '../../services/auth/AuthProvider';

export interface PostEditorArgs {
  auth: AuthProvider;
  /** Starting text of the post. */
  content: string;
  title: string;
}

/** Builds the post editor page (no post, no poll); the popup pushes it right to left. */
export type PostEditorOpener = (args: PostEditorArgs) => ReactNode;

let opener: PostEditorOpener | null = null;

export function setPostEditorOpener(fn: PostEditorOpener | null): void {
  opener = fn;
}

export function postEditorOpener(): PostEditorOpener | null {
  return opener;
}
