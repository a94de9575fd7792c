// The root view: the two app-wide providers, the theme, and the first page.
import { IonApp } from '@ionic/react';
import { Suspense, lazy, useMemo } from 'react';
import { config } from './config';
import { AuthProvider, AuthProviderContext } from './services/auth/AuthProvider';
import { MemoProvider, MemoProviderContext } from './services/memo/MemoProvider';
import type { Prefs } from './services/prefs';
import { HomePage } from './shell/HomePage';
import { PageHost } from './ui/routes';

// The introduction shows on a first run only, so it is not in the first bundle.
const IntroductionAnimationScreen = lazy(() =>
  import('./shell/intro/IntroductionAnimationScreen').then((m) => ({ default: m.IntroductionAnimationScreen })),
);

/** Dark when "isDark" is true; unset counts as light. Chosen once per run. */
export function applyThemeMode(isDark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', isDark);
}

export function MyApp({ preferences }: { preferences: Prefs }) {
  const memo = useMemo(() => new MemoProvider(preferences), [preferences]);
  const auth = useMemo(() => new AuthProvider(preferences), [preferences]);
  const first = useMemo(() => {
    const isIntro = preferences.getBool('isIntro') ?? true;
    applyThemeMode(preferences.getBool('isDark') ?? false);
    document.title = config.appTitle;
    return isIntro ? (
      <Suspense fallback={null}>
        <IntroductionAnimationScreen />
      </Suspense>
    ) : (
      <HomePage />
    );
  }, [preferences]);
  return (
    <MemoProviderContext.Provider value={memo}>
      <AuthProviderContext.Provider value={auth}>
        <IonApp>
          <PageHost root={first} />
        </IonApp>
      </AuthProviderContext.Provider>
    </MemoProviderContext.Provider>
  );
}
