/*
 * Holds one shared table of platform services and gives the rest of the program a single object to
 * read them through. `installPlatform` fills the table, in one call or several, and `platform`
 * looks a service up at the moment of each access. Modules may therefore import `platform` before
 * start-up, but reading a service that is not installed yet throws.
 */
import type { AudioPlayback } from './audio';
import type { AuthImage } from './auth_image';
import type { BackAction } from './back_action';
import type { BarcodeScanner } from './barcode_scanner';
import type { BiometricPrompt } from './biometric';
import type { ForegroundService } from './foreground_service';
import type { Clipboard } from './clipboard';
import type { ExternalLinks } from './external_links';
import type { Gallery } from './gallery';
import type { IncomingLinks } from './incoming_links';
import type { Lifecycle } from './lifecycle';
import type { MonotonicClock } from './monotonic_clock';
import type { LocalNotifications } from './notifications';
import type { PhoneNumbers } from './phone_numbers';
import type { PhotoCapture } from './photo_capture';
import type { Ports } from './ports';
import type { PinchZoom } from './pinch_zoom';
import type { PreferenceStore } from './preference_store';
import type { PushMessaging } from './push';
import type { RandomSource } from './random';
import type { SecureStore } from './secure_store';
import type { SessionChannel } from './session_channel';
import type { ShareSheet } from './share';
import type { SystemSettings } from './system_settings';
import type { ViewCapture } from './view_capture';

/**
 * Every facility outside the app's own code, reached by kind. Start-up installs the device
 * implementations (native or web); tests install the in-memory ones.
 */
export interface Platform {
  prefs: PreferenceStore;
  secureStore: SecureStore;
  lifecycle: Lifecycle;
  links: IncomingLinks;
  biometric: BiometricPrompt;
  phoneNumbers: PhoneNumbers;
  photoCapture: PhotoCapture;
  clipboard: Clipboard;
  share: ShareSheet;
  gallery: Gallery;
  systemSettings: SystemSettings;
  viewCapture: ViewCapture;
  barcodeScanner: BarcodeScanner;
  backAction: BackAction;
  random: RandomSource;
  sessionChannel: SessionChannel;
  monotonicClock: MonotonicClock;
  externalLinks: ExternalLinks;
  push: PushMessaging;
  audio: AudioPlayback;
  notifications: LocalNotifications;
  foregroundService: ForegroundService;
  ports: Ports;
  authImage: AuthImage;
  pinchZoom: PinchZoom;
}

export type PlatformKind = keyof Platform;

const installed: Partial<Platform> = {};

/**
 * Merges into what is there: installing `{ prefs: a }` and then `{ prefs: b, push: p }` leaves b
 * and p. A kind passed as undefined overwrites the earlier one and counts as not installed.
 */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(installed, parts);
}

/**
 * Lets a caller test for a kind without triggering the error that `platform` throws.
 */
export function isInstalled(kind: PlatformKind): boolean {
  return installed[kind] !== undefined;
}

/**
 * The target stays empty and only reads are trapped, so `in` and `Object.keys` on `platform` do
 * not show what is installed; `isInstalled` does.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    const value = installed[key as PlatformKind];
    if (value === undefined) {
      throw new Error(`Service de plateforme non installé : ${String(key)}`);
    }
    return value;
  },
});
