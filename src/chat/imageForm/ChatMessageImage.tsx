// The image form of the general chat: prompt, negative prompt and an optional source picture,
// which makes the request image-to-image. It sends and stores nothing itself.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark, image as photoIcon, trashOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Arguments, CropImagePicker } from '../../ui/CropImagePicker';
import { IconButton } from '../../ui/IconButton';
import { AppRoutes, usePageClose } from '../../ui/routes';
import { ToolbarBack } from '../../ui/ToolbarBack';
import { encodePng } from './pictureEncoding';
import './imageForm.css';
import { log } from '../../platform/log';

/** Characters each field takes. */
export const IMAGE_PROMPT_MAX = 500;

/**
 * Built on Vite's base path, so the placeholder is still found when the app is served from a
 * subfolder.
 */
const NO_IMAGE = `${import.meta.env.BASE_URL}assets/images/no_image.png`;

export interface ChatMessageImageProps {
  /**
   * Called once on submit with the form's current values, before sendImage; the picture is "" when
   * the box is empty.
   */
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

/**
 * Default for openPicker. The result is typed unknown, so pick checks what came back before using
 * it.
 */
const openCropPicker = () => AppRoutes.goToRL(() => <CropImagePicker title="" />);

interface PromptFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
  /** Shown above the field and naming it. */
  label: string;
  className?: string;
}

/**
 * The text lives in the parent; this only shows it and reports edits. The limit is applied twice:
 * maxLength stops typing, and the slice cuts whatever gets past it, so onChange is never given
 * more than IMAGE_PROMPT_MAX characters. The counter shows value.length, which counts UTF-16
 * units, so one emoji can add two or more.
 */
function PromptField({ value, onChange, hint, testId, label, className = '' }: PromptFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // At least eight lines, growing with the text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Dropping the height set last time lets the box fall back to its eight rows before measuring.
    // Without it scrollHeight could not go below the old height, and the field would grow but not
    // shrink when text is deleted.
    el.style.height = 'auto';
    // Text that fits keeps the automatic height. Text needing 240 px in a box 180 px high sets it
    // to 242 px.
    if (el.scrollHeight > el.clientHeight) el.style.height = `${el.scrollHeight + 2}px`;
  }, [value]);
  return (
    <>
      <label className="image-form-label">{label}</label>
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
    </>
  );
}

/**
 * The props only seed the state on the first render; later changes to them do not reach an open
 * form. Edits stay in this state until submit hands them over, so leaving by the back button saves
 * nothing.
 */
export function ChatMessageImage(props: ChatMessageImageProps) {
  const { saveValues, sendImage, openPicker = openCropPicker, encodePicture = encodePng } = props;
  const { t } = useTranslation();
  const close = usePageClose();
  const [prompt, setPrompt] = useState(props.prompt);
  const [negativePrompt, setNegativePrompt] = useState(props.negativePrompt);
  const [byteImage, setByteImage] = useState(props.imageByte);
  // Holds the source that failed rather than a yes/no flag, so picking a different picture shows
  // it again with nothing to reset.
  const [brokenPicture, setBrokenPicture] = useState<string | null>(null);
  // The page stays tappable while it slides away: one submit only.
  const submitted = useRef(false);
  // A ref, because a second tap must see the change at once, before another render.
  const picking = useRef(false);

  // Opens the picker, encodes the chosen file and only then replaces the form's picture. Each
  // early return leaves the old picture in place, and the finally blocks still run on the way out.
  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const result = await openPicker();
      // Closing the picker without a choice gives something other than Arguments, and the form
      // stays as it was.
      if (!(result instanceof Arguments)) return;
      const { path, file } = result.returnValue;
      let encoded: string;
      try {
        // Encoding works from the file, not from the path, so the path can be released afterwards
        // whether this succeeds or fails.
        encoded = await encodePicture(file);
      } catch (e) {
        // Not a picture that can be read: keep what the form held.
        log.warn('picked picture not readable', e);
        return;
      } finally {
        // An object URL keeps its file in memory until it is revoked. Other kinds of path need no
        // release, and the typeof test covers environments without object URLs, such as jsdom.
        if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
      }
      setByteImage(encoded);
    } finally {
      // Cleared in the outer finally so that a picker or encoder that fails does not leave both
      // pick buttons dead.
      picking.current = false;
    }
  };

  const submit = () => {
    if (submitted.current) return;
    // Not reset anywhere, so one mounted form submits at most once.
    submitted.current = true;
    // Taking the focus off the text field puts the on-screen keyboard away before the page leaves.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Must come before sendImage, which takes no arguments: whatever it needs from the form has to
    // have been handed over here.
    saveValues(byteImage, prompt, negativePrompt);
    close();
    sendImage();
  };

  // The state holds bare Base64, so the prefix is added only for display; it names PNG because
  // encodePicture gives PNG. An empty state stays empty, which selects the placeholder below.
  const pictureSrc = byteImage === '' ? '' : `data:image/png;base64,${byteImage}`;

  // Without a picture the whole box is a button that picks one. With a picture it is a plain box,
  // and a new one is chosen through the pick button. Deleting only empties the local state; the
  // caller hears of it on submit.
  return (
    <IonPage className="image-form-page" data-testid="image-form">
      <IonHeader className="image-form-header ion-no-border">
        <IonToolbar>
          <ToolbarBack testId="image-form-back" />
          <IonTitle className="image-form-title">{t('Text to Image to Image')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="image-form-content">
        <div className="image-form-body">
          <PromptField
            value={prompt}
            onChange={setPrompt}
            hint={t('a photo of an astronaut riding a horse on mars')}
            testId="image-form-prompt"
            label={t('prompt')}
          />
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
            <IconButton
              className="image-form-pick"
              testId="image-form-pick"
              icon={photoIcon}
              label={t('imageForm.pick')}
              onClick={() => void pick()}
            />
            <IconButton
              className="image-form-delete"
              testId="image-form-delete"
              icon={trashOutline}
              label={t('imageForm.delete')}
              onClick={() => setByteImage('')}
            />
          </div>
        </div>
        <IconButton
          slot="fixed"
          className="image-form-submit"
          testId="image-form-submit"
          icon={checkmark}
          label={t('imageForm.submit')}
          onClick={submit}
        />
      </IonContent>
    </IonPage>
  );
}
