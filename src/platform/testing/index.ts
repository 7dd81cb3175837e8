/*
 * Builds the in-memory platform that tests run against, and re-exports the doubles so a test can
 * import them from one place. installMemoryPlatform creates one double per platform kind, passes
 * the set to installPlatform and returns that same object, so the test drives and inspects what it
 * registered. Recorded calls and queued answers live on the instances, so a second install starts
 * with new ones. Only the two stores receive seed data.
 */
import { installPlatform } from '../registry';
import { MemoryAudio } from './memory_audio';
import { MemoryAuthImage } from './memory_auth_image';
import { MemoryBarcodeScanner } from './memory_barcode_scanner';
import { MemoryExternalLinks } from './memory_external_links';
import { MemoryForegroundService } from './memory_foreground_service';
import { MemoryNotifications } from './memory_notifications';
import { MemoryPorts } from './memory_ports';
import {
  MemoryBackAction,
  MemoryBiometricPrompt,
  MemoryIncomingLinks,
  MemoryLifecycle,
} from './memory_device';
import { MemoryPhoneNumbers } from './memory_phone_numbers';
import { MemoryPhotoCapture } from './memory_photo_capture';
import { MemoryPinchZoom } from './memory_pinch_zoom';
import {
  MemoryClipboard,
  MemoryGallery,
  MemoryShareSheet,
  MemorySystemSettings,
  MemoryViewCapture,
} from './memory_sharing';
import { MemoryRandomSource } from './memory_random';
import { MemorySessionChannel } from './memory_session_channel';
import { MemoryMonotonicClock } from './memory_monotonic_clock';
import { MemoryPreferenceStore, MemorySecureStore } from './memory_stores';
import { MemoryPush } from './memory_push';

export { MemoryAudio, MemoryClipPlayer } from './memory_audio';
export { MemoryAuthImage, type MemoryImageRequest } from './memory_auth_image';
export { MemoryBarcodeScanner } from './memory_barcode_scanner';
export { MemoryExternalLinks } from './memory_external_links';
export { MemoryForegroundService } from './memory_foreground_service';
export { MemoryNotifications } from './memory_notifications';
export { MemoryPorts } from './memory_ports';
export {
  MemoryBackAction,
  MemoryBiometricPrompt,
  MemoryIncomingLinks,
  MemoryLifecycle,
} from './memory_device';
export { MemoryPhoneNumbers } from './memory_phone_numbers';
export { MemoryPhoto, MemoryPhotoCapture, type MemoryCaptureAnswer } from './memory_photo_capture';
export { MemoryPinchZoom } from './memory_pinch_zoom';
export {
  MemoryClipboard,
  MemoryGallery,
  MemoryShareSheet,
  MemorySystemSettings,
  MemoryViewCapture,
  TINY_PNG_BASE64,
  type MemoryAnswer,
  type MemoryShared,
} from './memory_sharing';
export { MemoryRandomSource } from './memory_random';
export { MemorySessionChannel } from './memory_session_channel';
export { MemoryMonotonicClock } from './memory_monotonic_clock';
export { MemoryPreferenceStore, MemorySecureStore } from './memory_stores';
export { MemoryPush } from './memory_push';

/**
 * Fields are typed with the concrete Memory classes rather than the platform interfaces, so a test
 * reaches controls such as lifecycle.emit, audio.finish or ports.restartScreens without a cast. A
 * field added here also needs an instance in installMemoryPlatform, or the object literal there
 * stops type-checking.
 */
export interface MemoryPlatform {
  prefs: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  lifecycle: MemoryLifecycle;
  links: MemoryIncomingLinks;
  backAction: MemoryBackAction;
  /**
   * Unavailable and answering false until a test changes available, answers or defaultAnswer.
   */
  biometric: MemoryBiometricPrompt;
  phoneNumbers: MemoryPhoneNumbers;
  photoCapture: MemoryPhotoCapture;
  clipboard: MemoryClipboard;
  share: MemoryShareSheet;
  gallery: MemoryGallery;
  systemSettings: MemorySystemSettings;
  viewCapture: MemoryViewCapture;
  barcodeScanner: MemoryBarcodeScanner;
  /**
   * Bytes come from Node's crypto module and differ between runs, so compare against random.drawn,
   * not fixed values.
   */
  random: MemoryRandomSource;
  sessionChannel: MemorySessionChannel;
  /**
   * Starts at 0: advance(250) then advance(50) makes nowMs() return 300, and a negative step
   * throws.
   */
  monotonicClock: MemoryMonotonicClock;
  externalLinks: MemoryExternalLinks;
  push: MemoryPush;
  audio: MemoryAudio;
  /**
   * createChannel has to run before post, which throws for a channel id it does not know.
   */
  notifications: MemoryNotifications;
  /**
   * registerEntry has to come before start, because start clears the handler and relies on the
   * entry to set a new one.
   */
  foregroundService: MemoryForegroundService;
  ports: MemoryPorts;
  authImage: MemoryAuthImage;
  pinchZoom: MemoryPinchZoom;
}

/**
 * Starting content for the two stores; a part left out reaches its store's constructor as
 * undefined.
 */
export interface MemoryPlatformSeed {
  prefs?: Record<string, string>;
  secure?: Record<string, string>;
}

/** Installs a fresh in-memory implementation of every platform kind and returns them. */
export function installMemoryPlatform(seed: MemoryPlatformSeed = {}): MemoryPlatform {
  const memory: MemoryPlatform = {
    prefs: new MemoryPreferenceStore(seed.prefs),
    secureStore: new MemorySecureStore(seed.secure),
    lifecycle: new MemoryLifecycle(),
    links: new MemoryIncomingLinks(),
    backAction: new MemoryBackAction(),
    biometric: new MemoryBiometricPrompt(),
    phoneNumbers: new MemoryPhoneNumbers(),
    photoCapture: new MemoryPhotoCapture(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    gallery: new MemoryGallery(),
    systemSettings: new MemorySystemSettings(),
    viewCapture: new MemoryViewCapture(),
    barcodeScanner: new MemoryBarcodeScanner(),
    random: new MemoryRandomSource(),
    sessionChannel: new MemorySessionChannel(),
    monotonicClock: new MemoryMonotonicClock(),
    externalLinks: new MemoryExternalLinks(),
    push: new MemoryPush(),
    audio: new MemoryAudio(),
    notifications: new MemoryNotifications(),
    foregroundService: new MemoryForegroundService(),
    ports: new MemoryPorts(),
    authImage: new MemoryAuthImage(),
    pinchZoom: new MemoryPinchZoom(),
  };
  // Runs after every double is constructed, so a constructor that throws leaves the earlier
  // installation in place.
  installPlatform(memory);
  return memory;
}
