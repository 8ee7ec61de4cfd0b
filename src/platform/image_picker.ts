/**
 * Picking a picture from the camera or the gallery: a file input (with `capture` for the camera),
 * scaled to fit the given box on a canvas and encoded as JPEG at the given quality.
 */
import { bytesToBase64 } from '../utils/utils';

export interface ImagePickOptions {
  source: 'camera' | 'gallery';
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePicker {
  /** The picked picture as Base64 JPEG text, or null when the user picked nothing. */
  pick(options: ImagePickOptions): Promise<string | null>;
}

/** The scale that fits a picture of w×h inside the box without enlarging it. */
export function fitScale(w: number, h: number, maxW: number, maxH: number): number {
  return Math.min(1, maxW / w, maxH / h);
}

function chooseFile(source: 'camera' | 'gallery'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function encode(file: File, options: ImagePickOptions): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  if (!blob) throw new Error('the picture could not be encoded');
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

export class WebImagePicker implements ImagePicker {
  async pick(options: ImagePickOptions): Promise<string | null> {
    const file = await chooseFile(options.source);
    if (!file) return null;
    return encode(file, options);
  }
}

