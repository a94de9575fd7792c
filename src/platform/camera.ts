// Camera and gallery port: one picture, scaled to at most 800 by 800.
import { isNative } from './native';

export type PictureSource = 'camera' | 'gallery';

export const MAX_PICTURE_SIDE = 800;

export interface PickedPicture {
  /** An address the web view can draw (a local web path or an object URL). */
  url: string;
}

export interface CameraPort {
  /** The picked picture, or null when the user cancelled; a refused permission rejects. */
  pickPicture(source: PictureSource): Promise<PickedPicture | null>;
}

/** Scale that fits width x height into the 800 box without enlarging. */
export function fitScale(width: number, height: number, max = MAX_PICTURE_SIDE): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, max / width, max / height);
}

// The plugin reports a cancel as an error; its codes and texts differ by platform.
export function isCancel(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  const text = `${String(err?.code ?? '')} ${String(err?.message ?? e ?? '')}`.toLowerCase();
  return /cancel|no picture|no image/.test(text);
}

export const capacitorCamera: CameraPort = {
  async pickPicture(source) {
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    const size = { targetWidth: MAX_PICTURE_SIDE, targetHeight: MAX_PICTURE_SIDE, correctOrientation: true };
    try {
      if (source === 'camera') {
        const r = await Camera.takePhoto({ ...size, cameraDirection: CameraDirection.Rear, quality: 90 });
        return r.webPath ? { url: r.webPath } : null;
      }
      const { results } = await Camera.chooseFromGallery({ ...size, mediaType: MediaTypeSelection.Photo, quality: 90 });
      const first = results[0];
      return first?.webPath ? { url: first.webPath } : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  },
};

/** Shrinks a picture above the 800 box into a JPEG; smaller ones are kept as they are. */
async function scaleDown(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const k = fitScale(bitmap.width, bitmap.height);
    if (k >= 1) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * k));
    canvas.height = Math.max(1, Math.round(bitmap.height * k));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture could not be encoded'))), 'image/jpeg', 0.9),
    );
  } finally {
    bitmap.close();
  }
}

/** Opens a hidden file input; resolves with its file, or null when the chooser closes without one. */
export function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const webCamera: CameraPort = {
  async pickPicture(source) {
    const file = await chooseFile(source);
    if (!file) return null;
    let picture: Blob = file;
    try {
      picture = await scaleDown(file);
    } catch {
      // a format the browser cannot decode here: hand it on unscaled and let the cropper try
    }
    return { url: URL.createObjectURL(picture) };
  },
};

/** Answers the given results one per pick (an Error rejects); null once they run out. */
export function fakeCamera(results: Array<PickedPicture | null | Error> = []): CameraPort & { picks: PictureSource[] } {
  const queue = [...results];
  const picks: PictureSource[] = [];
  return {
    picks,
    async pickPicture(source) {
      picks.push(source);
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

export const defaultCamera = (): CameraPort => (isNative() ? capacitorCamera : webCamera);
