import type { Clipboard } from '../clipboard';
import type { Gallery } from '../gallery';
import { GalleryError } from '../gallery_common';
import type { ShareOutcome, ShareSheet, SharedFileOptions } from '../share';
import type { SystemSettings } from '../system_settings';
import type {
  CapturedImage,
  CaptureTarget,
  ViewCapture,
  ViewCaptureOptions,
} from '../view_capture';
import { capturedSize } from '../view_capture_common';

/** A 1 × 1 white PNG: what the memory capture hands back, whatever the view. */
export const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/**
 * One answer of a memory facility: a value, an error to throw, or a function run while the call
 * is pending (to act during it, or to hold it with a promise) that gives the answer.
 */
export type MemoryAnswer<T> = T | Error | (() => T | Promise<T>);

async function answer<T>(queue: MemoryAnswer<T>[], fallback: T): Promise<T> {
  const next = queue.length > 0 ? (queue.shift() as MemoryAnswer<T>) : fallback;
  if (next instanceof Error) throw next;
  return typeof next === 'function' ? (next as () => T | Promise<T>)() : next;
}

/** Clipboard kept in memory: `text`, every copy in `writes`; `failure` makes copies fail. */
export class MemoryClipboard implements Clipboard {
  text = '';
  readonly writes: string[] = [];
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push(text);
    this.text = text;
  }

  async getText(): Promise<string> {
    return this.text;
  }
}

export type MemoryShared =
  | { kind: 'text'; text: string }
  | { kind: 'png'; base64: string; fileName: string; text?: string }
  | { kind: 'pdf'; bytes: Uint8Array; fileName: string; text?: string };

/**
 * Share sheet driven by the test: every share is recorded in `shared` when asked (before its
 * answer); the next `answers` in order, then `shared`.
 */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: MemoryShared[] = [];
  answers: MemoryAnswer<ShareOutcome>[] = [];

  shareText(text: string): Promise<ShareOutcome> {
    this.shared.push({ kind: 'text', text });
    return answer(this.answers, 'shared');
  }

  sharePng(base64: string, options: SharedFileOptions): Promise<ShareOutcome> {
    this.shared.push({ kind: 'png', base64, ...options });
    return answer(this.answers, 'shared');
  }

  sharePdf(bytes: Uint8Array, options: SharedFileOptions): Promise<ShareOutcome> {
    this.shared.push({ kind: 'pdf', bytes, ...options });
    return answer(this.answers, 'shared');
  }
}

/**
 * Gallery driven by the test: `granted` is the access, which a request gives when
 * `grantOnRequest`; saving without access fails as the phone's gallery does. `saveAnswers` can
 * hold or fail a save (an Error there is thrown as it is).
 */
export class MemoryGallery implements Gallery {
  /** 'downloads' to play a browser. */
  savesTo: 'gallery' | 'downloads' = 'gallery';
  granted = true;
  grantOnRequest = true;
  accessChecks = 0;
  accessRequests = 0;
  readonly saved: { base64: string; name: string }[] = [];
  saveAnswers: MemoryAnswer<void>[] = [];

  async hasAccess(): Promise<boolean> {
    this.accessChecks += 1;
    return this.granted;
  }

  async requestAccess(): Promise<boolean> {
    this.accessRequests += 1;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }

  async savePng(base64: string, name: string): Promise<void> {
    if (!this.granted) throw new GalleryError('accessDenied');
    await answer(this.saveAnswers, undefined);
    this.saved.push({ base64, name });
  }
}

/** System settings that count their openings; `available` false answers as a browser does. */
export class MemorySystemSettings implements SystemSettings {
  available = true;
  openings = 0;

  async openAppSettings(): Promise<boolean> {
    if (!this.available) return false;
    this.openings += 1;
    return true;
  }
}

/**
 * View capture without drawing: a fixed tiny PNG reported at the asked pixel size (the same size
 * rule as the device's), every request kept in `requests`; `answers` can hold or fail a capture.
 */
export class MemoryViewCapture implements ViewCapture {
  readonly requests: { target: CaptureTarget; options: ViewCaptureOptions }[] = [];
  answers: MemoryAnswer<void>[] = [];

  async capturePng(target: CaptureTarget, options: ViewCaptureOptions): Promise<CapturedImage> {
    this.requests.push({ target, options });
    const size = capturedSize(options);
    await answer(this.answers, undefined);
    if (target.current === null) throw new Error('Vue absente : capture impossible');
    return { base64: TINY_PNG_BASE64, ...size };
  }
}
