/*
 * Builds the device implementation of each platform capability and hands them all to the registry
 * in a single installPlatform call. The capabilities come from modules written for React Native,
 * named outright by their .native suffix, so the choice of target is made here by the imports.
 * Phone numbers are the exception: they come straight from the library-backed module, whose
 * metadata is imported with the rest of the code, so a look-up works as soon as the install
 * returns and nothing has to be fetched or waited for.
 */
import { createDeviceAudioPlayback } from './audio.native';
import { createDeviceAuthImage } from './auth_image.native';
import { createDeviceBackAction } from './back_action.native';
import { createDeviceBarcodeScanner } from './barcode_scanner.native';
import { createDeviceBiometricPrompt } from './biometric.native';
import { createDeviceClipboard } from './clipboard.native';
import { createDeviceExternalLinks } from './external_links.native';
import { createDeviceForegroundService } from './foreground_service.native';
import { createDeviceGallery } from './gallery.native';
import { createDeviceIncomingLinks } from './incoming_links.native';
import { createDeviceLifecycle } from './lifecycle.native';
import { createDeviceLocalNotifications } from './notifications.native';
import { createPhoneNumbers } from './phone_numbers_lib';
import { createDevicePhotoCapture } from './photo_capture.native';
import { createDevicePorts } from './ports.native';
import { createDevicePinchZoom } from './pinch_zoom.native';
import { createDevicePreferenceStore } from './preference_store.native';
import { createDevicePushMessaging } from './push.native';
import { createDeviceRandomSource } from './random.native';
import { createDeviceMonotonicClock } from './monotonic_clock.native';
import { installPlatform } from './registry';
import { createDeviceSecureStore } from './secure_store.native';
import { createDeviceSessionChannel } from './session_channel.native';
import { createDeviceShareSheet } from './share.native';
import { createDeviceSystemSettings } from './system_settings.native';
import { createDeviceViewCapture } from './view_capture.native';

export function installDevicePlatform(): void {
  // The factories run one after another, in the order of the properties, before installPlatform
  // itself is entered. If one of them throws, the registry therefore receives nothing, rather than
  // a half-filled platform. createPhoneNumbers builds its whole country list here.
  installPlatform({
    prefs: createDevicePreferenceStore(),
    secureStore: createDeviceSecureStore(),
    lifecycle: createDeviceLifecycle(),
    links: createDeviceIncomingLinks(),
    biometric: createDeviceBiometricPrompt(),
    phoneNumbers: createPhoneNumbers(),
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
