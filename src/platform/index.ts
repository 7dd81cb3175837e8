export { platform, installPlatform, isInstalled } from './registry';
export type { Platform, PlatformKind } from './registry';
export type { PreferenceStore } from './preference_store';
export type { SecureStore } from './secure_store';
export type { Lifecycle, LifecycleState } from './lifecycle';
export type { IncomingLinks } from './incoming_links';
export type { BiometricPrompt } from './biometric';
export type { PhoneCountry, PhoneNumbers } from './phone_numbers';
export { CameraPermissionDeniedError, NotAnImageError } from './photo_capture_common';
export type {
  CameraFacing,
  CapturedPhoto,
  PhotoCapture,
  PhotoCaptureOptions,
  PhotoFile,
} from './photo_capture';
export type { Clipboard } from './clipboard';
export type { ShareOutcome, ShareSheet, SharedFileOptions } from './share';
export type { Gallery } from './gallery';
export { GalleryError, type GalleryFailure } from './gallery_common';
export type { SystemSettings } from './system_settings';
export type { CapturedImage, CaptureTarget, ViewCapture, ViewCaptureOptions } from './view_capture';
export type {
  BarcodeScanner,
  BarcodeScannerFailure,
  BarcodeScannerViewProps,
  CameraPermission,
  CameraPermissionState,
} from './barcode_scanner';
export type { BackAction } from './back_action';
export type { RandomSource } from './random';
export type { SessionChannel, SessionEvent } from './session_channel';
export type { MonotonicClock } from './monotonic_clock';
export type { ExternalLinks } from './external_links';
export type { PushMessage, PushMessaging, PushOptions } from './push';
export type { AudioPlayback, ClipPlayer } from './audio';
export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
} from './notifications';
export type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundTaskHandler,
} from './foreground_service';
export type { Ports } from './ports';
export type { AuthImage, AuthImageViewProps, ImageSize } from './auth_image';
export type { PinchZoom, PinchZoomViewProps } from './pinch_zoom';
