export { platform, installPlatform, isInstalled } from './registry';
export type { Platform, PlatformKind } from './registry';
export type { PreferenceStore } from './preference_store';
export type { SecureStore } from './secure_store';
export type { Lifecycle, LifecycleState } from './lifecycle';
export type { IncomingLinks } from './incoming_links';
export type { BiometricPrompt } from './biometric';
export type { PhoneCountry, PhoneNumbers } from './phone_numbers';
export { CameraPermissionDeniedError } from './photo_capture_common';
export type {
  CameraFacing,
  CapturedPhoto,
  PhotoCapture,
  PhotoCaptureOptions,
  PhotoFile,
} from './photo_capture';
