// Page helpers: rendering under the sign-in provider, closing what a test opened, and reading
// the toasts and overlays Ionic puts into document.body.
import { IonApp } from '@ionic/react';
import { cleanup, render, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { overrideConfig } from '@/config';
import { AuthProvider, AuthProviderContext } from '@/services/auth/AuthProvider';
import { PageHost, PageStack, rootStack } from '@/ui/routes';
import { quietConsole } from './console';
import { startTestTranslations } from './i18n';

/** Renders a root page (and the pages pushed on `stack`) under the sign-in provider. */
export function renderPage(node: ReactNode, auth: AuthProvider, stack?: PageStack) {
  return render(
    <AuthProviderContext.Provider value={auth}>
      <IonApp>
        <PageHost root={node} stack={stack} />
      </IonApp>
    </AuthProviderContext.Provider>,
  );
}

// Toasts replace each other, so they are recorded as they appear.
const shownToasts: string[] = [];
let toastObserver: MutationObserver | null = null;

/** Records every toast a test presents (call once per file). */
export function recordToasts(): void {
  beforeEach(() => {
    shownToasts.length = 0;
    toastObserver = new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') {
            shownToasts.push(String((n as HTMLElement & { message?: unknown }).message ?? ''));
          }
        });
      }
    });
    toastObserver.observe(document.body, { childList: true, subtree: true });
  });
  afterEach(() => {
    toastObserver?.disconnect();
    toastObserver = null;
  });
}

/** Every toast message presented in this test so far, oldest first. */
export function toasts(): string[] {
  return [...shownToasts];
}

export function waitForToast(message: string): Promise<void> {
  return waitFor(() => expect(toasts()).toContain(message));
}

/** The open overlay of this kind ("ion-alert", "ion-action-sheet"), to query inside. */
export async function overlay(tag: 'ion-alert' | 'ion-action-sheet' | 'ion-modal') {
  const el = await waitFor(() => {
    const found = [...document.querySelectorAll(tag)].find((e) => !e.classList.contains('overlay-hidden'));
    if (!found) throw new Error(`no open ${tag}`);
    return found as HTMLElement;
  });
  return within(el);
}

/** Closes every page a test pushed on the app's page stack. */
export function closeAllPages(): void {
  while (rootStack.closeTop());
}

/** Removes the overlays a test left behind. */
export function clearOverlays(): void {
  document.querySelectorAll('ion-toast, ion-alert, ion-action-sheet, ion-modal').forEach((e) => e.remove());
}

/**
 * The set-up every account page test file shares: a quiet console, recorded toasts, the key-showing
 * translations, the API at https://api.example, and nothing left on the page after a test.
 */
export function setUpPageTests(): void {
  quietConsole();
  recordToasts();
  beforeAll(() => startTestTranslations());
  beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));
  afterEach(() => {
    cleanup();
    clearOverlays();
  });
}
