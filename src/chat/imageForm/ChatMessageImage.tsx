// The image form of the general chat: prompt, negative prompt and an optional source picture,
// which makes the request image-to-image. It sends and stores nothing itself.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, checkmark, image as photoIcon, trashOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Arguments, CropImagePicker } from '../../ui/CropImagePicker';
import { AppRoutes, usePageClose } from '../../ui/routes';
import { encodePng } from './pictureEncoding';
import './imageForm.css';

/** Characters each field takes. */
export const IMAGE_PROMPT_MAX = 500;

const NO_IMAGE = `${import.meta.env.BASE_URL}assets/images/no_image.png`;

export interface ChatMessageImageProps {
  saveValues: (picture: string, prompt: string, negativePrompt: string) => void;
  /** Called after the form has closed. */
  sendImage: () => void;
  /** Base64 PNG, or "" for none. */
  imageByte: string;
  prompt: string;
  negativePrompt: string;
  /** Opens the crop picker and answers what it closed with. */
  openPicker?: () => Promise<unknown>;
  /** A picked picture file as Base64 PNG. */
  encodePicture?: (file: Blob) => Promise<string>;
}

const openCropPicker = () => AppRoutes.goToRL(() => <CropImagePicker title="" />);

interface PromptFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
  label: string;
  className?: string;
}

function PromptField({ value, onChange, hint, testId, label, className = '' }: PromptFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // At least eight lines, growing with the text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    if (el.scrollHeight > el.clientHeight) el.style.height = `${el.scrollHeight + 2}px`;
  }, [value]);
  return (
    <div className="image-form-field">
      <textarea
        ref={ref}
        className={`image-form-textarea ${className}`}
        data-testid={testId}
        aria-label={label}
        rows={8}
        maxLength={IMAGE_PROMPT_MAX}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, IMAGE_PROMPT_MAX))}
      />
      <div className="image-form-counter" aria-hidden="true">
        {value.length}/{IMAGE_PROMPT_MAX}
      </div>
    </div>
  );
}

export function ChatMessageImage(props: ChatMessageImageProps) {
  const { saveValues, sendImage, openPicker = openCropPicker, encodePicture = encodePng } = props;
  const { t } = useTranslation();
  const close = usePageClose();
  const [prompt, setPrompt] = useState(props.prompt);
  const [negativePrompt, setNegativePrompt] = useState(props.negativePrompt);
  const [byteImage, setByteImage] = useState(props.imageByte);
  const [brokenPicture, setBrokenPicture] = useState<string | null>(null);
  // The page stays tappable while it slides away: one submit only.
  const submitted = useRef(false);
  const picking = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const result = await openPicker();
      if (!(result instanceof Arguments)) return;
      const { path, file } = result.returnValue;
      let encoded: string;
      try {
        encoded = await encodePicture(file);
      } catch (e) {
        // Not a picture that can be read: keep what the form held.
        console.warn('picked picture not readable', e instanceof Error ? e.message : e);
        return;
      } finally {
        if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
      }
      if (alive.current) setByteImage(encoded);
    } finally {
      picking.current = false;
    }
  };

  const submit = () => {
    if (submitted.current) return;
    submitted.current = true;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    saveValues(byteImage, prompt, negativePrompt);
    close();
    sendImage();
  };

  const pictureSrc = byteImage === '' ? '' : `data:image/png;base64,${byteImage}`;

  return (
    <IonPage className="image-form-page" data-testid="image-form">
      <IonHeader className="image-form-header ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('button.back')} data-testid="image-form-back">
              <IonIcon slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="image-form-title">{t('Text to Image to Image')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="image-form-content">
        <div className="image-form-body">
          <label className="image-form-label">{t('prompt')}</label>
          <PromptField
            value={prompt}
            onChange={setPrompt}
            hint={t('a photo of an astronaut riding a horse on mars')}
            testId="image-form-prompt"
            label={t('prompt')}
          />
          <label className="image-form-label">{t('negative_prompt')}</label>
          <PromptField
            value={negativePrompt}
            onChange={setNegativePrompt}
            hint={t('Disfigured, cartoon, blurry')}
            testId="image-form-negative-prompt"
            label={t('negative_prompt')}
            className="image-form-textarea-black"
          />
          <label className="image-form-label">{t('Image to Image(only)')}</label>
          <div className="image-form-picture-box" data-testid="image-form-picture-box">
            {pictureSrc === '' ? (
              <button type="button" className="image-form-picture" aria-label={t('imageForm.pick')} onClick={() => void pick()}>
                <img src={NO_IMAGE} alt="" data-testid="image-form-placeholder" />
              </button>
            ) : (
              <div className="image-form-picture">
                <img
                  src={pictureSrc}
                  alt=""
                  data-testid="image-form-picture"
                  // A picture that cannot be decoded leaves the box empty.
                  style={brokenPicture === pictureSrc ? { visibility: 'hidden' } : undefined}
                  onError={() => setBrokenPicture(pictureSrc)}
                />
              </div>
            )}
            <button
              type="button"
              className="image-form-pick"
              data-testid="image-form-pick"
              aria-label={t('imageForm.pick')}
              onClick={() => void pick()}
            >
              <IonIcon icon={photoIcon} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="image-form-delete"
              data-testid="image-form-delete"
              aria-label={t('imageForm.delete')}
              onClick={() => setByteImage('')}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          </div>
        </div>
        <button slot="fixed" type="button" className="image-form-submit" data-testid="image-form-submit" aria-label={t('imageForm.submit')} onClick={submit}>
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}
