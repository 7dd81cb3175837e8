/** Links handed to another application of the phone: the dialer ("tel:"), the mail ("mailto:"). */
export interface ExternalLinks {
  /** Opens the URI outside the app; false when nothing on the device can handle it. */
  open(uri: string): Promise<boolean>;
}
