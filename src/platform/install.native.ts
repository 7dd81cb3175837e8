import { createDeviceBiometricPrompt } from './biometric.native';
import { createDeviceIncomingLinks } from './incoming_links.native';
import { createDeviceLifecycle } from './lifecycle.native';
import { createPhoneNumbers } from './phone_numbers_lib';
import { createDevicePhotoCapture } from './photo_capture.native';
import { createDevicePreferenceStore } from './preference_store.native';
import { installPlatform } from './registry';
import { createDeviceSecureStore } from './secure_store.native';

export function installDevicePlatform(): void {
  installPlatform({
    prefs: createDevicePreferenceStore(),
    secureStore: createDeviceSecureStore(),
    lifecycle: createDeviceLifecycle(),
    links: createDeviceIncomingLinks(),
    biometric: createDeviceBiometricPrompt(),
    phoneNumbers: createPhoneNumbers(),
    photoCapture: createDevicePhotoCapture(),
  });
}
