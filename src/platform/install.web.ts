import { createDeviceBiometricPrompt } from './biometric.web';
import { createDeviceIncomingLinks } from './incoming_links.web';
import { createDeviceLifecycle } from './lifecycle.web';
import { createPhoneNumbers } from './phone_numbers_lib';
import { createDevicePhotoCapture } from './photo_capture.web';
import { createDevicePreferenceStore } from './preference_store.web';
import { installPlatform } from './registry';
import { createDeviceSecureStore } from './secure_store.web';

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
