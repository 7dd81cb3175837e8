import type {
  CameraFacing,
  CapturedPhoto,
  PhotoCapture,
  PhotoCaptureOptions,
} from './photo_capture';
import { AppColors, toHex } from '../theme/app_colors';
import { fittedSize, NotAnImageError, photoFileName } from './photo_capture_common';

/**
 * After the page gets the focus back from the file chooser, how long a picked file may take to
 * be reported before the choice counts as cancelled (for browsers without the "cancel" event).
 */
const FOCUS_CANCEL_DELAY_MS = 1000;

/**
 * Asks the browser for one photo through a hidden file input with `capture`: phones open the
 * camera (front for "user", rear for "environment"); desktop browsers offer a file chooser.
 * Resolves with the picked file, or null when the chooser is closed without one.
 */
function pickImageFile(camera: CameraFacing): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', camera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';

    let settled = false;
    let blurred = false;
    let focusTimer: ReturnType<typeof setTimeout> | null = null;

    const onChange = () => finish(input.files?.[0] ?? null);
    const onCancel = () => finish(null);
    const onBlur = () => {
      blurred = true;
    };
    const onFocus = () => {
      if (!blurred || focusTimer !== null) return;
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, FOCUS_CANCEL_DELAY_MS);
    };

    function finish(file: File | null) {
      if (settled) return;
      settled = true;
      if (focusTimer !== null) clearTimeout(focusTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    }

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Decodes an image file (the browser applies its EXIF orientation). A desktop file chooser lets
 * any file through: one that is not an image, or not one the browser reads, is a
 * `NotAnImageError`, not a camera failure.
 */
async function decodeImage(file: File): Promise<HTMLImageElement> {
  if (file.type !== '' && !file.type.startsWith('image/')) throw new NotAnImageError();
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch {
      throw new NotAnImageError();
    }
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Draws the image at the fitted size and encodes it as JPEG at `quality` (1 to 100). */
function encodeJpeg(
  image: HTMLImageElement,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Dessin de la photo impossible'));
  // JPEG has no transparency: a transparent picture gets a white background, not a black one.
  context.fillStyle = toHex(AppColors.white);
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Encodage de la photo impossible'))),
      'image/jpeg',
      Math.min(100, Math.max(1, quality)) / 100,
    );
  });
}

export function createDevicePhotoCapture(): PhotoCapture {
  return {
    async takePhoto(options: PhotoCaptureOptions): Promise<CapturedPhoto | null> {
      const picked = await pickImageFile(options.camera);
      if (picked === null) return null;
      const image = await decodeImage(picked);
      const size = fittedSize(
        image.naturalWidth,
        image.naturalHeight,
        options.maxWidth,
        options.maxHeight,
      );
      const jpeg = await encodeJpeg(image, size.width, size.height, options.quality);
      const file = new File([jpeg], photoFileName(options.camera), { type: 'image/jpeg' });
      const previewUri = URL.createObjectURL(file);
      let released = false;
      return {
        file,
        previewUri,
        width: size.width,
        height: size.height,
        release: () => {
          if (released) return;
          released = true;
          URL.revokeObjectURL(previewUri);
        },
      };
    },
  };
}
