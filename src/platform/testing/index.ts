import { installPlatform } from '../registry';
import { MemoryBiometricPrompt, MemoryIncomingLinks, MemoryLifecycle } from './memory_device';
import { MemoryPhoneNumbers } from './memory_phone_numbers';
import { MemoryPhotoCapture } from './memory_photo_capture';
import { MemoryPreferenceStore, MemorySecureStore } from './memory_stores';

export { MemoryBiometricPrompt, MemoryIncomingLinks, MemoryLifecycle } from './memory_device';
export { MemoryPhoneNumbers } from './memory_phone_numbers';
export { MemoryPhoto, MemoryPhotoCapture, type MemoryCaptureAnswer } from './memory_photo_capture';
export { MemoryPreferenceStore, MemorySecureStore } from './memory_stores';

export interface MemoryPlatform {
  prefs: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  lifecycle: MemoryLifecycle;
  links: MemoryIncomingLinks;
  biometric: MemoryBiometricPrompt;
  phoneNumbers: MemoryPhoneNumbers;
  photoCapture: MemoryPhotoCapture;
}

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
    biometric: new MemoryBiometricPrompt(),
    phoneNumbers: new MemoryPhoneNumbers(),
    photoCapture: new MemoryPhotoCapture(),
  };
  installPlatform(memory);
  return memory;
}
