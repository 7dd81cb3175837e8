/**
 * The phone's photo gallery, to add images to (never to read it). Access is to the gallery
 * itself, not to an album.
 */
export interface Gallery {
  /**
   * Where `savePng` puts an image: the phone's gallery, or, in a browser (which has none), the
   * downloads.
   */
  readonly savesTo: 'gallery' | 'downloads';
  /** Whether the app may add images now. */
  hasAccess(): Promise<boolean>;
  /** Asks the user for that access (the system dialog, when it still asks); true when granted. */
  requestAccess(): Promise<boolean>;
  /**
   * Saves a PNG image given as base64 (no data-URI prefix) to the gallery, in no album, named
   * `name` (".png" is added when missing). A refusal by the gallery itself — access refused, not
   * enough space, format not supported, another gallery failure — is a `GalleryError` of
   * gallery_common; any other failure (the image could not be prepared) is another error.
   */
  savePng(base64: string, name: string): Promise<void>;
}
