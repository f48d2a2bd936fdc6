import { PhotoCancelledError } from './camera';

const DATA_URI_PREFIX = /^data:[^,]*,/;

function readAsDataUri(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.readAsDataURL(file);
  });
}

function pick(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'user');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new PhotoCancelledError());
    });
    input.addEventListener('cancel', () => reject(new PhotoCancelledError()));
    input.click();
  });
}

/** The picture as JPEG of that quality, where the browser can draw it. */
async function encode(file: File, quality: number): Promise<string | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const bitmap = await createImageBitmap(file).catch(() => null);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!bitmap || !context) return null;
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', quality / 100);
}

/**
 * One picture from the web view's file picker, which on phones offers the front camera first,
 * as base64 text; encoded again at the asked quality where the browser can draw it, else as
 * picked.
 */
export async function pickPhoto(quality: number): Promise<string> {
  const file = await pick();
  const encoded = (await encode(file, quality)) ?? (await readAsDataUri(file));
  return encoded.replace(DATA_URI_PREFIX, '');
}
