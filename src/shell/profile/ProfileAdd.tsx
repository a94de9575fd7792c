// The writer profile editor: photo, nickname, blog address and introduction.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cameraOutline, checkmark, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { imagePicker, type ImageSource } from '../../platform/imagePicker';
import { useAuthProvider } from '../../services/auth/AuthProvider';
import { appIconUrl } from '../../ui/appIcon';
import { ImageCircleWidget } from '../../ui/ImageCircleWidget';
import { useLoads } from '../../ui/model';
import { useToast } from '../../ui/useToast';
import { blogAddress } from './blogAddress';
import { PROFILE_PHOTO_TYPES, profilePhotoName, uploadFileServer } from './uploadFileServer';
import './profile.css';
import { ToolbarBack } from '../../ui/ToolbarBack';
import { log } from '../../platform/log';

/**
 * Passed to the fields as `maxlength`. The blog limit counts the text as typed, before
 * `blogAddress` drops surrounding spaces.
 */
const NICKNAME_MAX = 50;
const BLOG_MAX = 100;
const INTRO_MAX = 500;

/** The photo's longest side the picker hands back, in pixels high. */
const PHOTO_MAX_HEIGHT = 200;

/**
 * Taking focus off the active field makes an on-screen keyboard go away. The check is needed
 * because the active element can be null or of a kind not covered by `HTMLElement`.
 */
function closeKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The field keeps no text of its own: the parent owns `value` and must feed back what `onChange`
 * reports. `testId` lands on the Ionic host, not on the native input inside.
 */
interface FieldProps {
  label: string;
  testId: string;
  max: number;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}

/** A one-line field under its label, with a length limit and its counter. */
function TextField({ label, testId, max, placeholder, value, onChange }: FieldProps) {
  // `onIonInput` fires on each edit rather than on leaving the field, so the parent's state is
  // current when save is tapped. A missing value is reported as empty text, not as "null" or
  // "undefined".
  return (
    <>
      <label className="profile-label">{label}</label>
      <IonInput
        aria-label={label}
        data-testid={testId}
        fill="outline"
        maxlength={max}
        counter
        placeholder={placeholder}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    </>
  );
}

export function ProfileAdd() {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const prefs = auth.prefs;
  const toast = useToast();

  // Read once, on the first render. Edits live only in this state until `save`, and later changes
  // to the stored values don't overwrite what is being typed.
  const [nickName, setNickName] = useState(() => auth.getPref('displayName'));
  const [blog, setBlog] = useState(() => auth.getPref('writerUrl'));
  const [intro, setIntro] = useState(() => auth.getPref('introText'));
  const [storedPhoto, setStoredPhoto] = useState(() => prefs.getString('photoUrl') ?? '');
  // Non-null means a chosen photo that is not yet saved; `save` uploads only in that case.
  const [file, setFile] = useState<Blob | null>(null);
  const [preview, setPreview] = useState('');
  const [sourceOpen, setSourceOpen] = useState(false);
  // A ref changes at once, while state would show the change only after a re-render, letting a
  // quick second tap start another save.
  const saving = useRef(false);
  // `pick` and `save` each take a token before their first wait and ask `isCurrent` before
  // changing the photo state afterwards.
  const begin = useLoads();

  // The chosen file is shown through an object address, released when it is replaced.
  useEffect(() => {
    // Without a file the preview is emptied, and the page falls back to the stored photo.
    if (!file) return setPreview('');
    const url = URL.createObjectURL(file);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const pick = async (source: ImageSource) => {
    const load = begin();
    let picked: Blob | null;
    try {
      picked = await imagePicker().pick(source, { maxHeight: PHOTO_MAX_HEIGHT });
    } catch (e) {
      // A refused permission or a picker failure leaves the dialog open.
      log.debug('image picker failed', e);
      return;
    }
    // Picking nothing changes nothing: the dialog stays open and a photo chosen earlier is kept.
    if (!picked || !load.isCurrent()) return;
    // The type is lowercased for the lookup, so `image/JPEG` counts as `image/jpeg`. A refused
    // type such as `image/gif` leaves the dialog open for another try.
    if (!PROFILE_PHOTO_TYPES[picked.type.toLowerCase()]) {
      toast(t('profile.imageType'), 'danger');
      return;
    }
    setFile(picked);
    setSourceOpen(false);
  };

  // Checks the address, uploads the photo if there is one, stores the values, then writes the
  // profile. `updateProfile` takes no arguments, so what it should send has to be in the
  // preferences first.
  const save = async () => {
    if (saving.current) return;
    const writerUrl = blogAddress(blog);
    if (writerUrl === null) {
      toast(t('profile.blogInvalid'), 'danger');
      return;
    }
    // Set before the first wait, so a tap on either button during the save returns immediately.
    saving.current = true;
    // A save under way finishes after the page closed; only its answer on screen is dropped.
    const load = begin();
    try {
      let uploaded = '';
      let uploadFailed = false;
      if (file) {
        // A type with no name to give stops the whole save here, before any text is stored.
        const name = profilePhotoName(file.type);
        if (!name) {
          toast(t('profile.imageType'), 'danger');
          return;
        }
        // Read now: the settings page may have stored the server's address since this page opened.
        uploaded = await uploadFileServer(name, file, auth.getPref('profileImageServer')).catch((e: unknown) => {
          log.debug('photo upload failed', e);
          return '';
        });
        // The old photo stays and the chosen one is kept, so saving again retries the upload.
        if (uploaded === '') uploadFailed = true;
        else await prefs.setString('photoUrl', uploaded);
      }
      // Reached after a failed upload too, so the texts are not lost with the photo. If
      // `updateProfile` then fails, these values stay stored and the next save writes them again.
      await prefs.setString('displayName', nickName);
      await prefs.setString('writerUrl', writerUrl);
      await prefs.setString('introText', intro);
      await auth.updateProfile();
      if (uploaded !== '' && load.isCurrent()) {
        // The photo is stored now; a later save does not send it again.
        setStoredPhoto(uploaded);
        // Clearing the file empties the preview, so the new address is set along with it;
        // otherwise the old photo would come back on screen. When the profile write fails this is
        // not reached, and the next save uploads the file again.
        setFile(null);
      }
      // A failed upload is a partial success: the texts and profile are saved, and this message
      // replaces the usual one.
      if (uploadFailed) toast(t('profile.savedWithoutPhoto'), 'danger');
      else toast(t('profile.save'));
      closeKeyboard();
    } catch (e) {
      log.debug('profile save failed', e);
      toast(t('profile.saveError'), 'danger');
    } finally {
      // Also runs on the early return for an unnamed type and after errors, so saving is possible
      // again in each case.
      saving.current = false;
    }
  };

  // A newly chosen photo wins over the stored one; with neither, the app icon is drawn.
  const shown = preview || storedPhoto;

  // The toolbar button and the round button both run `save`, which handles its own errors, so its
  // promise can be dropped. `onDidDismiss` brings `sourceOpen` back to false when the user closes
  // the dialog without picking; otherwise the camera button could not open it again.
  return (
    <IonPage data-testid="profile-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarBack />
          <IonTitle className="profile-title">{t('profile.profileAdd')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void save()}>{t('button.confirm')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="profile-photo">
          {shown ? (
            <ImageCircleWidget size={100} imageUrl={shown} />
          ) : (
            <div className="profile-photo-none" data-testid="profile-photo-none">
              <img src={appIconUrl()} alt="" />
            </div>
          )}
          <button type="button" className="profile-photo-camera" aria-label={t('profile.photo')} onClick={() => setSourceOpen(true)}>
            <IonIcon icon={cameraOutline} aria-hidden="true" />
          </button>
        </div>

        <TextField
          label={t('profile.NickName')}
          testId="field-nickname"
          max={NICKNAME_MAX}
          placeholder={t('profile.NickNameHint')}
          value={nickName}
          onChange={setNickName}
        />
        <TextField label={t('profile.blog')} testId="field-blog" max={BLOG_MAX} placeholder="http://" value={blog} onChange={setBlog} />

        <label className="profile-label">{t('profile.intro')}</label>
        <IonTextarea
          aria-label={t('profile.intro')}
          data-testid="field-intro"
          className="profile-intro"
          fill="outline"
          rows={8}
          autoGrow
          maxlength={INTRO_MAX}
          placeholder={t('profile.introHint')}
          value={intro}
          onIonInput={(e) => setIntro(String(e.detail.value ?? ''))}
        />

        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton size="small" aria-label={t('button.confirm')} data-testid="save-fab" onClick={() => void save()}>
            <IonIcon icon={checkmark} aria-hidden="true" />
          </IonFabButton>
        </IonFab>

        <IonModal isOpen={sourceOpen} onDidDismiss={() => setSourceOpen(false)} className="profile-source-dialog">
          <div className="profile-source-tiles">
            <button type="button" className="profile-source-tile" aria-label={t('profile.camera')} onClick={() => void pick('camera')}>
              <IonIcon icon={cameraOutline} aria-hidden="true" />
            </button>
            <button type="button" className="profile-source-tile" aria-label={t('profile.gallery')} onClick={() => void pick('gallery')}>
              <IonIcon icon={imagesOutline} aria-hidden="true" />
            </button>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
