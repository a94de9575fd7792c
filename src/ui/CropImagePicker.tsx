// Takes one picture from the camera or the gallery, crops it, and closes with the cropped file.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, camera as cameraIcon, checkmark, close as closeIcon, image as imageIcon, images as galleryIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { defaultCamera, type CameraPort, type PictureSource } from '../platform/camera';
import { AppRoutes, rootStack, usePageClose, type PageStack } from './routes';
import './CropImagePicker.css';

export class ReturnValue {
  /** `path` addresses the cropped picture (an object URL); `file` is the same picture's bytes. */
  constructor(
    readonly path: string,
    readonly file: Blob,
  ) {}
}

export class Arguments {
  constructor(readonly returnValue: ReturnValue) {}
}

/** Draws `area` of the picture (the whole picture when null) into a JPEG. */
export type CropToBlob = (url: string, area: Area | null) => Promise<Blob>;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be loaded'));
    img.src = url;
  });
}

export const cropToJpeg: CropToBlob = async (url, area) => {
  const img = await loadImage(url);
  const a = area ?? { x: 0, y: 0, width: img.naturalWidth, height: img.naturalHeight };
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(a.width));
  canvas.height = Math.max(1, Math.round(a.height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // JPEG has no transparency: transparent parts come out white, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, a.x, a.y, a.width, a.height, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture could not be encoded'))), 'image/jpeg', 0.9),
  );
};

const RATIOS: Array<{ label: string; value: number | null }> = [
  { label: 'Original', value: null },
  { label: '1:1', value: 1 },
  { label: '4:3', value: 4 / 3 },
  { label: '3:4', value: 3 / 4 },
  { label: '16:9', value: 16 / 9 },
];

/** The full-screen cropper; closes with the cropped Blob, or with nothing when cancelled. */
export function CropperView({ url, crop: cropTo = cropToJpeg }: { url: string; crop?: CropToBlob }) {
  const close = usePageClose();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ownAspect, setOwnAspect] = useState<number | null>(null);
  const [ratio, setRatio] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const area = useRef<Area | null>(null);

  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      close(await cropTo(url, area.current));
    } catch {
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
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={ratio ?? ownAspect ?? 1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          onMediaLoaded={(m) => setOwnAspect(m.naturalWidth / m.naturalHeight || 1)}
        />
      </div>
      <div className="cropper-ratios">
        {RATIOS.map((r) => (
          <button
            key={r.label}
            type="button"
            className={`cropper-ratio${ratio === r.value ? ' cropper-ratio-on' : ''}`}
            aria-pressed={ratio === r.value}
            onClick={() => setRatio(r.value)}
          >
            {r.label}
          </button>
        ))}
      </div>
    </div>
  );
}

const revokeIfObjectUrl = (url: string | null) => {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
};

export interface CropImagePickerProps {
  /** Callers pass ""; not shown. */
  title: string;
  camera?: CameraPort;
  crop?: CropToBlob;
  /** The stack the cropper opens on; the app's own unless a test gives another. */
  stack?: PageStack;
}

export function CropImagePicker({ camera, crop, stack = rootStack }: CropImagePickerProps) {
  const close = usePageClose();
  const [port] = useState(() => camera ?? defaultCamera());
  const [picked, setPicked] = useState<string | null>(null);
  const pickedRef = useRef<string | null>(null);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      revokeIfObjectUrl(pickedRef.current);
      pickedRef.current = null;
    };
  }, []);

  const pick = async (source: PictureSource) => {
    if (busy.current) return;
    busy.current = true;
    try {
      let got;
      try {
        got = await port.pickPicture(source);
      } catch {
        return; // refused permission or a picker failure: the page stays as it was
      }
      if (!got || !alive.current) return;
      revokeIfObjectUrl(pickedRef.current);
      pickedRef.current = got.url;
      setPicked(got.url);
      const url = got.url;
      const blob = await AppRoutes.goToDU<Blob>(() => <CropperView url={url} crop={crop} />, stack);
      if (!blob || !alive.current) return;
      close(new Arguments(new ReturnValue(URL.createObjectURL(blob), blob)));
    } finally {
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
