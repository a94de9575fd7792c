// The root view: the two app-wide providers, the theme, and the first page.
import { IonApp } from '@ionic/react';
import { useMemo } from 'react';
import { config } from './config';
import { AuthProvider, AuthProviderContext } from './services/auth/AuthProvider';
import { MemoProvider, MemoProviderContext } from './services/memo/MemoProvider';
import type { Prefs } from './services/prefs';
import { HomePage } from './shell/HomePage';
import { IntroductionAnimationScreen } from './shell/intro/IntroductionAnimationScreen';
import { PageHost } from './ui/routes';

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
    return isIntro ? <IntroductionAnimationScreen /> : <HomePage />;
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
