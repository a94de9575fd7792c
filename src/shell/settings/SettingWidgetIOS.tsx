// The settings tab: account, profile, account deletion, answer time-out, languages,
// introduction and dark mode. Every opening also fetches the image servers' addresses.
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonToggle,
  IonToolbar,
  useIonActionSheet,
} from '@ionic/react';
import {
  informationCircleOutline,
  languageOutline,
  logoGoogle,
  moonOutline,
  repeatOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { defaultDevice } from '../../platform/device';
import { checkVersion } from '../../services/account';
import { isCancelled } from '../../services/server';
import { useAuthProvider } from '../../services/auth/AuthProvider';
import { i18next, startTranslations } from '../../services/i18n';
import { ColorMode, darkModeFlag } from '../../ui/colors';
import { useLoads, useSnapshot } from '../../ui/model';
import { appIconUrl } from '../../ui/appIcon';
import { ImageCircleWidget } from '../../ui/ImageCircleWidget';
import { AppRoutes } from '../../ui/routes';
import { DeleteLogin } from '../DeleteLogin';
import { ProfileAdd } from '../profile/ProfileAdd';
import { APP_LANGS, FEED_TRANSLATION_LANGS, TIMEOUT_CHOICES, timeoutChoice } from './choices';
import { errorText } from '../../ui/errorText';
import { useConfirm } from '../../ui/useConfirm';
import { useToast } from '../../ui/useToast';
import './settings.css';
import { log } from '../../platform/log';

/** The app language's own name; a value outside the four shows as it is stored. */
const langLabel = (lang: string, t: (key: string) => string) => {
  // The match is exact: 'ko-KR' gives the translation of language.name.ko, while 'fr-FR' or a bare
  // 'ko' comes back unchanged.
  const known = APP_LANGS.find((l) => l.value === lang);
  return known ? t(known.label) : lang;
};

/**
 * Most state here is a copy of a preference, read once when the page mounts. The handlers must
 * therefore set both the state and the preference, since a preference written alone would leave
 * the old value on screen. The account differs: the provider owns it, and readAccount copies it
 * back after a change.
 */
export function SettingWidgetIOS() {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const prefs = auth.prefs;
  const [askConfirm] = useConfirm();
  const [presentSheet] = useIonActionSheet();
  // Re-renders when the colour mode changes, so the page repaints at once.
  useSnapshot(ColorMode);

  const [email, setEmail] = useState(() => auth.getPref('email'));
  // The photo is taken only together with an email, so an address left in the preferences without
  // an account is not shown.
  const [photoUrl, setPhotoUrl] = useState(() => (auth.getPref('email') !== '' ? auth.getPref('photoUrl') : ''));
  const [lang, setLang] = useState(() => prefs.getPref('lang'));
  const [trans, setTrans] = useState(() => prefs.getPref('trans'));
  // A missing value passes through timeoutChoice as null and starts as 10; a stored 45 stays 45
  // and a stored 7 starts as 60. Nothing is written back until the user picks.
  const [timeout, setTimeoutValue] = useState(() => timeoutChoice(prefs.getInt('timeout')) ?? 10);
  const [isIntro, setIsIntro] = useState(() => prefs.getBool('isIntro') ?? false);
  // Starts from the live flag and not from the stored isDark, so the switch agrees with the
  // colours applied on opening.
  const [isDark, setIsDark] = useState(() => darkModeFlag.isDarkMode);

  const begin = useLoads();
  const toast = useToast();

  // Opening: colours from the flag, then the version check (neither waited for).
  useEffect(() => {
    ColorMode.changeColor(darkModeFlag.isDarkMode);
    // Started before the request so that the two run side by side. The catch belongs to this
    // promise alone: a failed lookup resolves to an empty name and is not reported as a failed
    // version check.
    const installed = defaultDevice()
      .versionName()
      .catch(() => '');
    const load = begin();
    // This page never writes the image server addresses itself; it hands over the preferences and
    // uses only the version from the result.
    checkVersion(prefs, { signal: load.signal })
      .then(async (info) => {
        if (!info) return;
        // isCurrent is asked after the await, because the page may have moved on meanwhile. The
        // hook's t would be the one captured at the first render, since this effect runs once.
        if ((await installed) === info.version && load.isCurrent()) toast(i18next.t('setting.nowisVersionNew')); // the language at answer time
      })
      .catch((e: unknown) => {
        // A cancelled request is an expected end and stays out of the log. Other failures are
        // logged without a toast, as the user did not ask for this check.
        if (!isCancelled(e)) log.debug('version check failed', e);
      });
    // Once per opening of the tab.
  }, []);

  // Coming back to the app re-reads the dark-mode preference.
  useEffect(() => {
    const onVisible = () => {
      // The event fires when the app is hidden as well as when it returns; only the return
      // matters.
      if (document.visibilityState !== 'visible') return;
      darkModeFlag.isDarkMode = prefs.getBool('isDark') ?? false;
      setIsDark(darkModeFlag.isDarkMode);
    };
    document.addEventListener('visibilitychange', onVisible);
    // Needs the same function object that was added, or listeners would pile up with each opening
    // of the page.
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [prefs]);

  // Reads the email into a local because the email state keeps its old value until the next
  // render. An empty email also clears the photo, so the two cannot disagree.
  const readAccount = () => {
    const e = auth.getPref('email');
    setEmail(e);
    setPhotoUrl(e !== '' ? auth.getPref('photoUrl') : '');
  };

  const signedIn = email !== '';

  // One tile with two paths: signed out it goes straight to the sign-in, signed in it only asks,
  // and the sign-out waits for onConfirm.
  const onAccount = async () => {
    if (!signedIn) {
      try {
        // A sign-in that resolves to a falsy value changes nothing and shows no message; only a
        // thrown error reaches the catch.
        if (await auth.handleSignIn()) readAccount();
      } catch {
        toast(t('setting.loginError'));
        auth.handleException();
      }
      return;
    }
    askConfirm({
      header: t('setting.logout'),
      onConfirm: () => {
        const load = begin();
        // With both handlers in one then, the second sees only a failed sign-out, not an error
        // thrown by the first. On failure the email and photo stay in place, so the page still
        // shows the account and the tile can be tapped again.
        auth.handleSignOut().then(
          () => {
            if (!load.isCurrent()) return;
            setEmail('');
            setPhotoUrl('');
          },
          (e: unknown) => {
            toast(errorText(e, t), 'danger');
            auth.handleException();
          },
        );
      },
    });
  };

  const onProfile = async () => {
    if (!signedIn) return toast(t('setting.loginneed'));
    const load = begin();
    // Waits until the pushed page has closed. The page is passed as a function, so its element is
    // built by the navigation and not here.
    await AppRoutes.goToRL(() => <ProfileAdd />);
    // The editor may have changed the photo.
    if (load.isCurrent()) readAccount();
  };

  // Takes the same path as onProfile. If the account is gone when the page closes, the email read
  // back is empty and the whole page turns to its signed-out form; otherwise the same account is
  // read again and nothing changes.
  const onDelete = async () => {
    if (!signedIn) return toast(t('setting.loginCheck'));
    const load = begin();
    await AppRoutes.goToRL(() => <DeleteLogin />);
    if (load.isCurrent()) readAccount();
  };

  // The select's value arrives untyped, so it is converted and stored only if it is one of the
  // choices. 45 maps to itself and passes; 7 maps to 60, which is not 7, and stops. NaN stops too,
  // as it equals nothing.
  const onTimeout = (value: unknown) => {
    const n = Number(value);
    if (timeoutChoice(n) !== n) return;
    setTimeoutValue(n);
    void prefs.setInt('timeout', n);
  };

  /** An action sheet of choices and a cancel button; `onChoice` gets the chosen value. */
  const chooseFrom = (header: string, subHeader: string, choices: { text: string; data: string }[], onChoice: (value: string) => void) =>
    void presentSheet({
      header,
      subHeader,
      buttons: [...choices, { text: t('button.cancel'), role: 'cancel' }],
      // Acts once the sheet has closed, when Ionic reports the pressed button's role and data. A
      // tap outside has the role "backdrop", and the type check stops any dismissal that carries
      // no value.
      onDidDismiss: ({ detail }) => {
        const value = detail.data as unknown;
        if (detail.role === 'cancel' || detail.role === 'backdrop' || typeof value !== 'string') return;
        onChoice(value);
      },
    });

  const onLanguage = () =>
    chooseFrom(
      t('language.selection.title'),
      t('language.selection.message'),
      APP_LANGS.map((l) => ({ text: t(l.label), data: l.value })),
      (value) => {
        // Neither the write nor the loading of translations is awaited, so the tile shows the new
        // language at once and the other texts follow when the translations are ready.
        void prefs.setString('lang', value);
        setLang(value);
        void startTranslations(value);
      },
    );

  const onFeedTranslation = () =>
    chooseFrom(
      t('setting.Feed translation'),
      t('setting.Set up feed translation'),
      FEED_TRANSLATION_LANGS.map((l) => ({ text: l.label, data: l.code })),
      (value) => {
        // The code, not the label, goes to the preference and the tile: choosing "Traditional
        // Chinese (zh-TW)" stores and shows zh-TW.
        void prefs.setString('trans', value);
        setTrans(value);
      },
    );

  const onIntro = (value: boolean) => {
    // The toggle is driven by this state, so it is set without waiting for the write.
    setIsIntro(value);
    void prefs.setBool('isIntro', value);
  };

  // The mode lives in four places that must change together: the flag is read by the next opening,
  // the preference on return to the app, ColorMode gives the colours, and the state moves the
  // switch. Without the stored value, for example, coming back to the app would undo the choice.
  const onDark = (value: boolean) => {
    darkModeFlag.isDarkMode = value;
    void prefs.setBool('isDark', value);
    ColorMode.changeColor(value);
    setIsDark(value);
  };

  const accountText = signedIn ? email : t('setting.GoogleLogin');
  // Ionic components take their colours through CSS custom properties, which the CSSProperties
  // type does not know, hence the cast.
  const pageStyle = {
    '--background': 'var(--trovi-background)',
    '--color': 'var(--trovi-foreground)',
  } as CSSProperties;

  // The select and both toggles are controlled by state, so a handler that skipped its setter
  // would leave them out of step. The avatar needs both an account and a photo address; in any
  // other case the app icon takes its place.
  return (
    <IonPage data-testid="settings-page" className="settings-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={pageStyle}>
          <div slot="end" className="settings-appbar-account">
            <span data-testid="appbar-account">{accountText}</span>
            <IonIcon icon={logoGoogle} aria-hidden="true" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={pageStyle}>
        <IonList inset>
          <IonItem button detail={false} onClick={() => void onAccount()} data-testid="tile-account">
            <IonIcon icon={logoGoogle} slot="start" aria-hidden="true" />
            <IonLabel className="settings-account-text">{accountText}</IonLabel>
            <IonNote slot="end">{signedIn ? 'Logout' : 'Login'}</IonNote>
          </IonItem>
          <IonItem button onClick={() => void onProfile()} data-testid="tile-profile">
            {signedIn && photoUrl !== '' ? (
              <div slot="start" className="settings-avatar">
                <ImageCircleWidget size={25} imageUrl={photoUrl} />
              </div>
            ) : (
              <div slot="start" className="settings-app-icon" data-testid="profile-app-icon">
                <img src={appIconUrl()} alt="" />
              </div>
            )}
            <IonLabel>{t('setting.profile')}</IonLabel>
          </IonItem>
          <IonItem button onClick={() => void onDelete()} data-testid="tile-delete">
            <IonIcon icon={trashOutline} slot="start" aria-hidden="true" />
            <IonLabel>{t('setting.deletelogin')}</IonLabel>
          </IonItem>
        </IonList>

        <IonList inset>
          <IonItem data-testid="tile-timeout">
            <IonIcon icon={repeatOutline} slot="start" aria-hidden="true" />
            <IonSelect
              interface="action-sheet"
              cancelText={t('button.cancel')}
              value={timeout}
              onIonChange={(e) => onTimeout(e.detail.value)}
            >
              {/* a slotted label wraps; the label property's text is cut with an ellipsis */}
              <div slot="label" className="settings-select-label">
                {t('setting.timeout')}
              </div>
              {TIMEOUT_CHOICES.map((n) => (
                <IonSelectOption key={n} value={n}>
                  {String(n)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem button detail={false} onClick={onLanguage} data-testid="tile-lang">
            <IonIcon icon={languageOutline} slot="start" aria-hidden="true" />
            <IonLabel>
              {t('setting.translateSet')}
              <p>{t('language.selection.message')}</p>
            </IonLabel>
            <IonNote slot="end" data-testid="lang-value">
              {langLabel(lang, t)}
            </IonNote>
          </IonItem>
          <IonItem button detail={false} onClick={onFeedTranslation} data-testid="tile-trans">
            <IonIcon icon={languageOutline} slot="start" aria-hidden="true" />
            <IonLabel>
              {t('setting.Feed translation')}
              <p>{t('setting.It will be translated into the language you set in your feed')}</p>
            </IonLabel>
            <IonNote slot="end" data-testid="trans-value">
              {trans}
            </IonNote>
          </IonItem>
        </IonList>

        <IonList inset>
          <IonItem data-testid="tile-intro">
            <IonIcon icon={informationCircleOutline} slot="start" aria-hidden="true" />
            <IonToggle checked={isIntro} onIonChange={(e) => onIntro(e.detail.checked)}>
              {t('setting.introff')}
            </IonToggle>
          </IonItem>
          <IonItem data-testid="tile-dark">
            <IonIcon icon={moonOutline} slot="start" aria-hidden="true" />
            <IonToggle checked={isDark} onIonChange={(e) => onDark(e.detail.checked)}>
              {t('setting.isDark')}
            </IonToggle>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
