// What the gallery implementations share at run time. It lives apart from gallery.ts because
// "./gallery" resolves to the platform's own implementation file (gallery.native.ts or
// gallery.web.ts) wherever a bundler picks by platform.

/** Why the gallery refused an image. */
export type GalleryFailure = 'accessDenied' | 'notEnoughSpace' | 'unsupportedFormat' | 'unexpected';

/** The gallery itself refused to store an image. */
export class GalleryError extends Error {
  readonly reason: GalleryFailure;

  constructor(reason: GalleryFailure, detail?: string) {
    super(detail === undefined ? `Galerie : ${reason}` : `Galerie : ${reason} (${detail})`);
    this.name = 'GalleryError';
    this.reason = reason;
  }
}

/** The reason behind a failure reported by the system gallery, from its code and text. */
export function galleryFailureOf(error: unknown): GalleryFailure {
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  const text = `${code} ${error instanceof Error ? error.message : String(error)}`.toLowerCase();
  if (/permission|denied|not granted|securityexception/.test(text)) return 'accessDenied';
  if (/no space|enospc|not enough space|storage full|disk full/.test(text)) return 'notEnoughSpace';
  if (/unsupported|not supported|mime|format/.test(text)) return 'unsupportedFormat';
  return 'unexpected';
}
