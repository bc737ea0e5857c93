// Photos from the camera or the gallery through a file input (`capture` asks for the camera). A
// picture the browser can decode is scaled down to the asked width and re-encoded as JPEG at the asked
// quality; anything else comes back untouched with `isImage` false, for the caller to refuse.
import { facility } from './facility';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0..100. */
  imageQuality?: number;
  /** Widest the picture may be, in pixels; the height follows. */
  maxWidth?: number;
  /** The camera that faces the user (a selfie) instead of the back one. */
  preferFrontCamera?: boolean;
}

export interface PickedImage {
  readonly blob: Blob;
  /** File name, without any path. */
  readonly name: string;
  readonly size: number;
  /** MIME type of `blob`. */
  readonly type: string;
  /** The browser decoded it as a picture. */
  readonly isImage: boolean;
}

export interface ImagePicker {
  /** One picture, or null when the agent cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

function untouched(file: File, isImage: boolean): PickedImage {
  return { blob: file, name: file.name, size: file.size, type: file.type, isImage };
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]+$/, '') || 'foto';
  return `${base}.jpg`;
}

async function processImage(file: File, options: PickImageOptions): Promise<PickedImage> {
  if (!file.type.startsWith('image/')) return untouched(file, false);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return untouched(file, false);
  }
  try {
    const scale = options.maxWidth && bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return untouched(file, true);
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(1, options.imageQuality ?? 92)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return untouched(file, true);
    return { blob, name: jpegName(file.name), size: blob.size, type: 'image/jpeg', isImage: true };
  } finally {
    bitmap.close();
  }
}

/** How long after the page regains focus without a file the pick counts as cancelled. */
const CANCEL_AFTER_FOCUS_MS = 1_500;

export class BrowserImagePicker implements ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') {
        input.setAttribute('capture', options.preferFrontCamera ? 'user' : 'environment');
      }
      input.style.display = 'none';
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        if (!file) resolve(null);
        else processImage(file, options).then(resolve, reject);
      };
      // Older browsers fire no "cancel": a return to the page without a file counts as one.
      const onFocus = () => {
        focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_AFTER_FOCUS_MS);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

/** Answers the queued results in turn (null when none is queued) and records what was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  readonly queue: (PickedImage | null | Error)[] = [];

  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const next = this.queue.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** A picture for tests: `size` bytes of JPEG-typed data. */
export function fakePickedImage(
  name = 'foto.jpg',
  size = 1024,
  { type = 'image/jpeg', isImage = true }: { type?: string; isImage?: boolean } = {},
): PickedImage {
  const blob = new Blob([new Uint8Array(size)], { type });
  return { blob, name, size, type, isImage };
}

export const { get: getImagePicker, set: setImagePicker } = facility<ImagePicker>(
  () => new BrowserImagePicker(),
);

export function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  return getImagePicker().pickImage(options);
}
