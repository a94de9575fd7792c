// Test helpers for the account pages: preferences, a sign-in provider over fakes, rendering,
// and reading the toasts and overlays Ionic puts into document.body. Not imported by app code.
import { IonApp } from '@ionic/react';
import { cleanup, render, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { overrideConfig } from '../../config';
import { setHttp, type HttpPort, type HttpRequest, type HttpResponse } from '../../platform/http';
import { memoryKeyValue } from '../../platform/keyValue';
import { fakeSignIn, type FakeSignIn } from '../../platform/signIn';
import { AuthProvider, AuthProviderContext } from '../../services/auth/AuthProvider';
import { startTranslations } from '../../services/i18n';
import { Prefs } from '../../services/prefs';
import { PageHost, PageStack } from '../../ui/routes';

export interface FakeHttp extends HttpPort {
  requests: HttpRequest[];
}

export type Answer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Installs an HTTP port that records every request and answers from the handler. */
export function fakeHttp(answer: Answer): FakeHttp {
  const requests: HttpRequest[] = [];
  const port: FakeHttp = {
    requests,
    async request(req) {
      // The client's own time-limit signal is not part of what was asked.
      const { signal: _signal, ...asked } = req;
      requests.push(asked);
      return answer(req);
    },
  };
  setHttp(port);
  return port;
}

export const json = (data: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(data) });

export const offline = (): Promise<HttpResponse> => Promise.reject(new TypeError('Failed to fetch'));

/** Silences the console for a test file (the pages write diagnostic lines). */
export function quietConsole(): void {
  beforeAll(() => {
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  });
  afterAll(() => vi.restoreAllMocks());
}

export type PrefValues = Record<string, string | number | boolean>;

export function openPrefs(values: PrefValues = {}): Promise<Prefs> {
  return Prefs.open(memoryKeyValue(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))));
}

export interface Account {
  prefs: Prefs;
  auth: AuthProvider;
  google: FakeSignIn;
}

/** A sign-in provider over fresh preferences and a fake Google client. */
export async function account(values: PrefValues = {}, google: FakeSignIn = fakeSignIn(null, values.email !== undefined && values.email !== '')): Promise<Account> {
  const prefs = await openPrefs(values);
  return { prefs, auth: new AuthProvider(prefs, google), google };
}

/** The translation loader over empty tables, so keys show as they stand. */
export function startTestTranslations(): Promise<unknown> {
  return startTranslations('en-US', 'data:application/json,%7B%7D');
}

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
