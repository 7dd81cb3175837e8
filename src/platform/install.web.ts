/*
 * Builds the browser's set of device implementations and registers it through a single
 * `installPlatform` call. The implementations are created on the spot, except the phone numbers:
 * those go in as a wrapper holding a dynamic import and `whenIdle`, the scheduler defined at the
 * end. The wrapper calls the import at most once at a time, either from that scheduler or from a
 * first use, whichever comes first.
 */
import { createDeviceAudioPlayback } from './audio.web';
import { createDeviceAuthImage } from './auth_image.web';
import { createDeviceBackAction } from './back_action.web';
import { createDeviceBarcodeScanner } from './barcode_scanner.web';
import { createDeviceBiometricPrompt } from './biometric.web';
import { createDeviceClipboard } from './clipboard.web';
import { createDeviceExternalLinks } from './external_links.web';
import { createDeviceForegroundService } from './foreground_service.web';
import { createDeviceGallery } from './gallery.web';
import { createDeviceIncomingLinks } from './incoming_links.web';
import { createDeviceLifecycle } from './lifecycle.web';
import { createDeferredPhoneNumbers } from './phone_numbers_deferred';
import { createDeviceLocalNotifications } from './notifications.web';
import { createDevicePhotoCapture } from './photo_capture.web';
import { createDevicePorts } from './ports.web';
import { createDevicePinchZoom } from './pinch_zoom.web';
import { createDevicePreferenceStore } from './preference_store.web';
import { createDevicePushMessaging } from './push.web';
import { createDeviceRandomSource } from './random.web';
import { createDeviceMonotonicClock } from './monotonic_clock.web';
import { installPlatform } from './registry';
import { createDeviceSecureStore } from './secure_store.web';
import { createDeviceSessionChannel } from './session_channel.web';
import { createDeviceShareSheet } from './share.web';
import { createDeviceSystemSettings } from './system_settings.web';
import { createDeviceViewCapture } from './view_capture.web';

export function installDevicePlatform(): void {
  // The phone metadata is fetched apart from the first script: at an idle moment once the app
  // has drawn its first screen, or when a screen needs it first.
  const phoneNumbers = createDeferredPhoneNumbers(
    () => import('./phone_numbers_lib').then((m) => m.createPhoneNumbers()),
    whenIdle,
  );
  // No phone metadata has been requested when this runs: the wrapper has only stored its two
  // functions. Code reading `phoneNumbers` before the import settles gets a thrown promise, not an
  // empty list.
  installPlatform({
    prefs: createDevicePreferenceStore(),
    secureStore: createDeviceSecureStore(),
    lifecycle: createDeviceLifecycle(),
    links: createDeviceIncomingLinks(),
    biometric: createDeviceBiometricPrompt(),
    phoneNumbers,
    photoCapture: createDevicePhotoCapture(),
    clipboard: createDeviceClipboard(),
    share: createDeviceShareSheet(),
    gallery: createDeviceGallery(),
    systemSettings: createDeviceSystemSettings(),
    viewCapture: createDeviceViewCapture(),
    barcodeScanner: createDeviceBarcodeScanner(),
    backAction: createDeviceBackAction(),
    random: createDeviceRandomSource(),
    sessionChannel: createDeviceSessionChannel(),
    monotonicClock: createDeviceMonotonicClock(),
    externalLinks: createDeviceExternalLinks(),
    push: createDevicePushMessaging(),
    audio: createDeviceAudioPlayback(),
    notifications: createDeviceLocalNotifications(),
    foregroundService: createDeviceForegroundService(),
    ports: createDevicePorts(),
    authImage: createDeviceAuthImage(),
    pinchZoom: createDevicePinchZoom(),
  });
}

/**
 * Runs `run` once and later, never during the call itself, so the caller's current work finishes
 * first.
 */
function whenIdle(run: () => void): void {
  // Some browsers lack this function, and calling it there would throw.
  if (typeof window.requestIdleCallback === 'function') {
    // On a page that stays busy, the timeout has the callback queued after 5 seconds even without
    // an idle period.
    window.requestIdleCallback(run, { timeout: 5000 });
  } else {
    // Without idle detection, a fixed wait of 2 seconds stands in; the page may still be busy
    // then.
    setTimeout(run, 2000);
  }
}
