// Image picker port: one picture from the camera or the gallery, scaled down to fit a box.
import { isNative } from './native';
import { portSlot } from './slot';

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** The picture is scaled down (aspect kept) to at most this many pixels high... */
  maxHeight: number;
  /** ...and, when given, this many wide. */
  maxWidth?: number;
}

export interface ImagePickerPort {
  /** The picked picture with its type ("image/jpeg", ...), or null when the user cancelled; a refused permission rejects. */
  pick(source: ImageSource, options: PickOptions): Promise<Blob | null>;
}

/** Scale that fits width x height into the box without enlarging. */
export function fitScale(width: number, height: number, maxWidth = MAX_PICTURE_SIDE, maxHeight = maxWidth): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

// The plugin reports a cancel as an error; its codes and texts differ by platform.
export function isCancel(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  const text = `${String(err?.code ?? '')} ${String(err?.message ?? e ?? '')}`.toLowerCase();
  return /cancel|no picture|no image/.test(text);
}

const TYPE_OF_FORMAT: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export const capacitorImagePicker: ImagePickerPort = {
  async pick(source, { maxHeight, maxWidth }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        height: maxHeight,
        ...(maxWidth === undefined ? {} : { width: maxWidth }),
        quality: 90,
        correctOrientation: true,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    // A local file served by the app's own web view, not a server request.
    const blob = await (await fetch(photo.webPath)).blob();
    const type = blob.type || TYPE_OF_FORMAT[photo.format.toLowerCase()] || '';
    return blob.type === type ? blob : new Blob([blob], { type });
  },
};

/** Scales a picture larger than the box down, keeping PNG as PNG; anything that fails keeps it whole. */
async function scaleInto(file: File, { maxHeight, maxWidth = Infinity }: PickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file; // a format the browser cannot decode here: handed on unscaled
  }
  try {
    const k = fitScale(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (k >= 1) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * k));
    canvas.height = Math.max(1, Math.round(bitmap.height * k));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    return scaled ?? file;
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}

/** Opens a hidden file input; resolves with its file, or null when the chooser closes without one. */
export function chooseFile(source: ImageSource): Promise<File | null> {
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

export const webImagePicker: ImagePickerPort = {
  async pick(source, options) {
    const file = await chooseFile(source);
    return file ? scaleInto(file, options) : null;
  },
};

const slot = portSlot<ImagePickerPort>(() => (isNative() ? capacitorImagePicker : webImagePicker));

export const imagePicker = slot.get;
export const setImagePicker = slot.set;

// ---- pictures shown before they are cropped ---------------------------------------------

/** The longest side of a picture the crop picker works on. */
export const MAX_PICTURE_SIDE = 800;

export interface PickedPicture {
  /** An address the web view can draw (an object URL; its owner revokes it). */
  url: string;
}

export interface PicturePort {
  /** The picked picture within the 800 box, or null when the user cancelled; a refused permission rejects. */
  pickPicture(source: ImageSource): Promise<PickedPicture | null>;
}

/** Pictures of the image picker, as addresses to draw. */
export function picturePort(picker: () => ImagePickerPort = imagePicker): PicturePort {
  return {
    async pickPicture(source) {
      const blob = await picker().pick(source, { maxWidth: MAX_PICTURE_SIDE, maxHeight: MAX_PICTURE_SIDE });
      return blob ? { url: URL.createObjectURL(blob) } : null;
    },
  };
}

/** Answers the given results one per pick (an Error rejects); null once they run out. */
export function fakeCamera(results: Array<PickedPicture | null | Error> = []): PicturePort & { picks: ImageSource[] } {
  const queue = [...results];
  const picks: ImageSource[] = [];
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
