import type { CapturedPhoto, PhotoCapture, PhotoCaptureOptions } from '../photo_capture';

/**
 * One answer of the memory camera: a photo, null (the user cancelled), an error to throw, or a
 * function run while the camera is "open" (to act during the capture) that gives the answer.
 */
export type MemoryCaptureAnswer =
  | CapturedPhoto
  | null
  | Error
  | ((options: PhotoCaptureOptions) => CapturedPhoto | null | Promise<CapturedPhoto | null>);

/** A test photo: a file reference in the Android form, and the list of its releases. */
export class MemoryPhoto implements CapturedPhoto {
  readonly file: { uri: string; name: string; size: number };
  readonly previewUri: string;
  readonly width = 1280;
  readonly height = 960;
  releases = 0;

  constructor(
    readonly name: string,
    size = 2048,
  ) {
    this.file = { uri: `file:///memory/cache/${name}`, name, size };
    this.previewUri = this.file.uri;
  }

  release(): void {
    this.releases += 1;
  }
}

/**
 * Camera driven by the test: the next answers in order (`answers`), then a fresh photo named
 * after the capture's number; `requests` keeps the options of every capture.
 */
export class MemoryPhotoCapture implements PhotoCapture {
  answers: MemoryCaptureAnswer[] = [];
  readonly requests: PhotoCaptureOptions[] = [];
  /** Every photo handed out, in order. */
  readonly taken: MemoryPhoto[] = [];

  /** A test photo; `name` ends with ".jpg" unless given otherwise. */
  static photo(name = 'photo.jpg', size?: number): MemoryPhoto {
    return new MemoryPhoto(name, size);
  }

  async takePhoto(options: PhotoCaptureOptions): Promise<CapturedPhoto | null> {
    this.requests.push(options);
    const next: MemoryCaptureAnswer =
      this.answers.length > 0
        ? (this.answers.shift() as MemoryCaptureAnswer)
        : new MemoryPhoto(`photo_${this.requests.length}.jpg`);
    if (next instanceof Error) throw next;
    const photo = typeof next === 'function' ? await next(options) : next;
    if (photo instanceof MemoryPhoto) this.taken.push(photo);
    return photo;
  }
}
