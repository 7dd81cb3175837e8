import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where the camera permission stands. */
export type CameraPermissionState = 'granted' | 'denied' | 'undetermined';

export interface CameraPermission {
  readonly state: CameraPermissionState;
  /** False when the system no longer asks: only its settings can give the permission back. */
  readonly canAskAgain: boolean;
}

/** Why a running (or starting) camera view gave up. */
export type BarcodeScannerFailure = 'permission' | 'camera';

export interface BarcodeScannerViewProps {
  /**
   * Whether the camera runs. While false the camera is stopped and released (no stream, no light)
   * and nothing is reported; turning it true starts it again.
   */
  active: boolean;
  /**
   * The raw text of each QR code the camera reads, as often as it reads it (the same code in
   * view is reported again and again). Only called while `active`.
   */
  onCode(text: string): void;
  /** The camera failed to start or stopped: refused permission, or any other failure. */
  onError?(failure: BarcodeScannerFailure): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The back camera reading QR codes: a view that shows the live preview (cropped to cover its
 * area) and reports what it reads, and the camera permission.
 */
export interface BarcodeScanner {
  readonly View: ComponentType<BarcodeScannerViewProps>;
  /** The permission as it stands, without asking. */
  getPermission(): Promise<CameraPermission>;
  /**
   * Asks the user for the camera when the system still may, and gives the outcome. A failure
   * that is not a refusal (no camera, camera unavailable) is thrown.
   */
  requestPermission(): Promise<CameraPermission>;
}
