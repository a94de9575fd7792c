// The image form keeps its source picture as Base64 of PNG bytes.
import { bytesToBase64 } from '../../platform/base64';

export { bytesToBase64 };

/** Decodes a picture file and gives it as Base64 PNG; rejects when it is no picture. */
export async function encodePng(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0);
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture could not be encoded'))), 'image/png'),
    );
    return bytesToBase64(new Uint8Array(await png.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}
