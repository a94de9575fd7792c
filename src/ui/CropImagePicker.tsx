// Takes one picture from the camera or the gallery, crops it, and closes with the cropped file.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, camera as cameraIcon, checkmark, close as closeIcon, image as imageIcon, images as galleryIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { useTranslation } from 'react-i18next';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { picturePort, type ImageSource, type PicturePort } from '../platform/imagePicker';
import { useLoads } from './model';
import { AppRoutes, rootStack, usePageClose, type PageStack } from './routes';
import './CropImagePicker.css';

/**
 * The picker creates `path` just before closing and does not revoke it, so the address outlives
 * the page and its release is up to whoever receives it.
 */
export class ReturnValue {
  /** `path` addresses the cropped picture (an object URL); `file` is the same picture's bytes. */
  constructor(
    readonly path: string,
    readonly file: Blob,
  ) {}
}

/**
 * What the picker page closes with after a successful crop. Leaving by the back button closes with
 * undefined instead, so openers must handle both.
 */
export class Arguments {
  constructor(readonly returnValue: ReturnValue) {}
}

/** A part of the picture in its own pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Draws `area` of the picture (the whole picture when null) into a JPEG. */
export type CropToBlob = (url: string, area: Area | null) => Promise<Blob>;

/**
 * Settles once the picture is decoded enough to have its natural size, which the whole-picture
 * fallback in cropToJpeg relies on. The handlers are attached before `src` is set so that neither
 * event can be missed.
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be loaded'));
    img.src = url;
  });
}

/**
 * The output has the area's own pixel size, so the picture is not scaled: a 200 x 400 area becomes
 * a 200 x 400 JPEG. A load, canvas or encoding failure rejects, which the cropper's confirm turns
 * into another chance to try.
 */
export const cropToJpeg: CropToBlob = async (url, area) => {
  const img = await loadImage(url);
  const a = area ?? { x: 0, y: 0, width: img.naturalWidth, height: img.naturalHeight };
  const canvas = document.createElement('canvas');
  // Canvas sizes are whole numbers, and a canvas with a zero side cannot be encoded, hence the
  // rounding and the minimum of 1.
  canvas.width = Math.max(1, Math.round(a.width));
  canvas.height = Math.max(1, Math.round(a.height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // JPEG has no transparency: transparent parts come out white, not black.
  ctx.fillStyle = '#fff';
  // The fill has to come before the picture is drawn, or it would cover it.
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, a.x, a.y, a.width, a.height, 0, 0, canvas.width, canvas.height);
  // toBlob reports failure by passing null rather than throwing, so null is turned into a
  // rejection here.
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture could not be encoded'))), 'image/jpeg', 0.9),
  );
};

// Free first; the presets only fix the box's ratio until "Free" is chosen again. Only "Free" is a word.
const RATIOS: Array<{ label: string; translated?: boolean; value: number | null }> = [
  { label: 'crop.free', translated: true, value: null },
  { label: '1:1', value: 1 },
  { label: '4:3', value: 4 / 3 },
  { label: '3:4', value: 3 / 4 },
  { label: '16:9', value: 16 / 9 },
];

/** The whole picture: the box starts at the picture's own ratio. */
const WHOLE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The picture's own pixels under a box given in percent of it. */
export function areaOf(crop: PercentCrop, naturalWidth: number, naturalHeight: number): Area {
  // The corner is rounded first, and the size is then limited by what remains beyond that rounded
  // corner. For x 90 and width 20 on a picture 800 wide, x is 720 and the width is min(80, 160) =
  // 80. A side never falls below 1 pixel.
  const x = Math.round((crop.x / 100) * naturalWidth);
  const y = Math.round((crop.y / 100) * naturalHeight);
  return {
    x,
    y,
    width: Math.max(1, Math.min(naturalWidth - x, Math.round((crop.width / 100) * naturalWidth))),
    height: Math.max(1, Math.min(naturalHeight - y, Math.round((crop.height / 100) * naturalHeight))),
  };
}

/** The full-screen cropper; closes with the cropped Blob, or with nothing when cancelled. */
export function CropperView({ url, crop: cropTo = cropToJpeg }: { url: string; crop?: CropToBlob }) {
  const { t } = useTranslation();
  const close = usePageClose();
  // Kept in percent, so the box does not depend on how large the picture is displayed; areaOf
  // converts it to picture pixels on confirm.
  const [crop, setCrop] = useState<PercentCrop>(WHOLE);
  const [ratio, setRatio] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // The natural size, known once the picture has loaded. It is a ref because it is read in
  // handlers and never drawn, so setting it needs no render.
  const size = useRef<{ w: number; h: number } | null>(null);

  const onLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    size.current = { w: img.naturalWidth, h: img.naturalHeight };
  };

  // Choosing "Free" lifts the ratio and leaves the box where it is. A preset also replaces the box
  // with the largest centred one of that ratio.
  const chooseRatio = (value: number | null) => {
    setRatio(value);
    const s = size.current;
    // Before the picture has loaded there is no size to fit a box to, so just the ratio is kept.
    if (value === null || !s || !s.w || !s.h) return;
    // Starts from full width and lets the library shrink it to fit. On 800 x 400 with 1:1, a
    // height of 800 does not fit, so the box becomes 400 x 400: 50% wide, 100% high, at x 25%.
    setCrop(centerCrop(makeAspectCrop({ unit: '%', width: 100 }, value, s.w, s.h), s.w, s.h));
  };

  // Crops and closes with the Blob. `busy` stays set after success because the page is closing; a
  // failure clears it.
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    const s = size.current;
    try {
      // Without a known, non-zero size the percentages cannot be converted, so null is passed,
      // which asks for the whole picture.
      close(await cropTo(url, s && s.w && s.h ? areaOf(crop, s.w, s.h) : null));
    } catch {
      // The cropper stays open with the box unchanged, and the Done button works again.
      setBusy(false);
    }
  };

  return (
    <div className="cropper-page" data-testid="cropper">
      <IonHeader>
        <IonToolbar className="cropper-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Cancel" data-testid="cropper-cancel" onClick={() => close(undefined)}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
          <IonTitle>Cropper</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Done" data-testid="cropper-done" disabled={busy} onClick={() => void confirm()}>
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="cropper-area">
        <ReactCrop
          crop={crop}
          aspect={ratio ?? undefined}
          keepSelection
          ruleOfThirds
          minWidth={16}
          minHeight={16}
          onChange={(_px, percent) => setCrop(percent)}
        >
          <img className="cropper-image" src={url} alt="" onLoad={onLoad} data-testid="cropper-image" />
        </ReactCrop>
      </div>
      <div className="cropper-ratios">
        {RATIOS.map((r) => (
          <button
            key={r.label}
            type="button"
            className={`cropper-ratio${ratio === r.value ? ' cropper-ratio-on' : ''}`}
            aria-pressed={ratio === r.value}
            onClick={() => chooseRatio(r.value)}
          >
            {r.translated ? t(r.label) : r.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Other kinds of address, and null, are left alone, since there is nothing to release for them.
 */
const revokeIfObjectUrl = (url: string | null) => {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
};

export interface CropImagePickerProps {
  /** Callers pass ""; not shown. */
  title: string;
  camera?: PicturePort;
  crop?: CropToBlob;
  /** The stack the cropper opens on; the app's own unless a test gives another. */
  stack?: PageStack;
}

export function CropImagePicker({ camera, crop, stack = rootStack }: CropImagePickerProps) {
  const close = usePageClose();
  // The initializer runs once per mount, so the port stays the same across renders and a later
  // change of the `camera` prop has no effect.
  const [port] = useState(() => camera ?? picturePort());
  const [picked, setPicked] = useState<string | null>(null);
  // Mirrors `picked` for the cleanup below. That effect has no dependencies, so reading the state
  // there would give the null of the first render and the last picture would not be released.
  const pickedRef = useRef<string | null>(null);
  // A ref rather than state, so that a second tap arriving before the next render already sees it.
  const busy = useRef(false);
  const begin = useLoads();

  // Releases the picked picture when the page goes away. The cropped picture has its own object
  // URL and is not affected.
  useEffect(() => {
    return () => {
      revokeIfObjectUrl(pickedRef.current);
      pickedRef.current = null;
    };
  }, []);

  // Runs the whole path: pick, show, crop, close. `busy` is held until the cropper has answered,
  // so a second picker or cropper cannot be started meanwhile.
  const pick = async (source: ImageSource) => {
    if (busy.current) return;
    busy.current = true;
    const load = begin();
    try {
      let got;
      try {
        got = await port.pickPicture(source);
      } catch {
        return; // refused permission or a picker failure: the page stays as it was
      }
      // Null means the user cancelled. The load is checked after both awaits, so an answer that is
      // no longer current changes nothing.
      if (!got || !load.isCurrent()) return;
      // The old picture is released only once a new one has arrived, so a cancelled or failed pick
      // keeps the shown picture usable.
      revokeIfObjectUrl(pickedRef.current);
      pickedRef.current = got.url;
      setPicked(got.url);
      const url = got.url;
      const blob = await AppRoutes.goToDU<Blob>(() => <CropperView url={url} crop={crop} />, stack);
      // No Blob means the cropper was cancelled: the page stays open, still showing the picked
      // picture.
      if (!blob || !load.isCurrent()) return;
      close(new Arguments(new ReturnValue(URL.createObjectURL(blob), blob)));
    } finally {
      // Reached on every way out, including the early returns, so the buttons work again after a
      // cancel or a failure.
      busy.current = false;
    }
  };

  return (
    <IonPage data-testid="crop-image-picker">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="crop-picker-back" onClick={() => close(undefined)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="crop-picker-center">
          <div className="crop-picker-card">
            <div className="crop-picker-drop">
              {picked ? (
                <img className="crop-picker-picked" src={picked} alt="" data-testid="picked-picture" />
              ) : (
                <IonIcon className="crop-picker-placeholder" icon={imageIcon} aria-hidden="true" />
              )}
              <div className="crop-picker-hint body-medium">Upload an image to start</div>
            </div>
            <div className="crop-picker-buttons">
              <button type="button" className="crop-picker-source" aria-label="Gallery" onClick={() => void pick('gallery')}>
                <IonIcon icon={galleryIcon} aria-hidden="true" />
              </button>
              <button type="button" className="crop-picker-source" aria-label="Camera" onClick={() => void pick('camera')}>
                <IonIcon icon={cameraIcon} aria-hidden="true" />
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
