// Image picker port: one picture from the camera or the gallery, scaled to a maximum height.
import { chooseFile, isCancel, type PictureSource } from './camera';
import { isNative } from './native';
import { portSlot } from './slot';

export type ImageSource = PictureSource;

export interface PickOptions {
  /** The picture is scaled down (aspect kept) to at most this many pixels high. */
  maxHeight: number;
}

export interface ImagePickerPort {
  /** The picked picture with its type ("image/jpeg", ...), or null when the user cancelled. */
  pick(source: ImageSource, options: PickOptions): Promise<Blob | null>;
}

const TYPE_OF_FORMAT: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export const capacitorImagePicker: ImagePickerPort = {
  async pick(source, { maxHeight }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        height: maxHeight,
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

/** Scales a picture taller than the limit down, keeping its type; anything that fails keeps it whole. */
async function scaleToHeight(file: File, maxHeight: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (bitmap.height <= maxHeight) return file;
    const canvas = document.createElement('canvas');
    canvas.height = maxHeight;
    canvas.width = Math.max(1, Math.round((bitmap.width * maxHeight) / bitmap.height));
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

export const webImagePicker: ImagePickerPort = {
  async pick(source, { maxHeight }) {
    const file = await chooseFile(source);
    return file ? scaleToHeight(file, maxHeight) : null;
  },
};

const slot = portSlot<ImagePickerPort>(() => (isNative() ? capacitorImagePicker : webImagePicker));

export const imagePicker = slot.get;
export const setImagePicker = slot.set;
