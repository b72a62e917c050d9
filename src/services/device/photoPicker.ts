// The photo picker: one picture from the phone's library, re-encoded as a
// JPEG (whatever its format, upright as the camera took it), or nothing when
// the captain cancels.
import { texts } from '../../i18n/language';

export interface PhotoPicker {
  /** `quality` from 0 to 1. Resolves null when nothing was chosen. */
  pickImage(quality: number): Promise<Blob | null>;
}

/** Asks the browser for one image file; null when the dialog is cancelled. */
function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws the picture on a canvas and encodes it as a JPEG of the given quality. */
export async function encodeAsJpeg(picture: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(texts().ui.device.notAPicture);
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(texts().ui.device.pictureUnprepared);
    // JPEG has no transparency: clear parts become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error(texts().ui.device.pictureUnprepared))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

export const browserPhotoPicker: PhotoPicker = {
  async pickImage(quality) {
    const file = await chooseImageFile();
    return file === null ? null : encodeAsJpeg(file, quality);
  },
};
