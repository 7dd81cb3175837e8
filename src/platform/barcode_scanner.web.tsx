import type { CameraMountError } from 'expo-camera';
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { BarcodeScanner, BarcodeScannerViewProps, CameraPermission } from './barcode_scanner';
import { locateZXingFile } from './barcode_decoder_files';

let decoder: Promise<void> | null = null;

/**
 * Makes the browser's QR decoder ready before the camera mounts. Where the browser has no
 * BarcodeDetector of its own, expo-camera uses the `barcode-detector` polyfill: point it at our
 * copy of the reader and load it now, so that a missing file shows as a camera failure instead
 * of a camera that never reads anything.
 */
function prepareDecoder(): Promise<void> {
  decoder ??= (async () => {
    const hasOwnDetector =
      typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';
    // The same module that expo-camera imports, so that the overrides reach its detector.
    const zxing = await import('barcode-detector');
    const overrides = { locateFile: locateZXingFile };
    if (hasOwnDetector) {
      zxing.setZXingModuleOverrides(overrides);
      return;
    }
    await zxing.prepareZXingModule({ overrides, fireImmediately: true });
  })().catch((error: unknown) => {
    decoder = null;
    throw error;
  });
  return decoder;
}

function isPermissionError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

async function queriedPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'granted') return { state: 'granted', canAskAgain: true };
    if (status.state === 'denied') return { state: 'denied', canAskAgain: false };
  } catch {
    // Browsers that cannot be asked about the camera: only a request tells.
  }
  return { state: 'undetermined', canAskAgain: true };
}

/**
 * Asks for the camera by opening it once (what makes the browser ask), then closes it at once.
 * A refusal, or the prompt closed without an answer, is a denial; no camera, or a camera held
 * elsewhere, is thrown as a failure.
 */
async function requestCameraPermission(): Promise<CameraPermission> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new Error('Caméra indisponible dans ce navigateur');
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return { state: 'granted', canAskAgain: true };
  } catch (error) {
    if (!isPermissionError(error)) throw error;
    const after = await queriedPermission();
    return { state: 'denied', canAskAgain: after.state !== 'denied' };
  }
}

// expo-camera comes in a chunk of its own, fetched when a scanner is first shown; its place stays
// empty meanwhile.
const CameraScannerView = lazy(() =>
  import('./barcode_scanner_camera').then((m) => ({
    default: m.createCameraScannerView({
      prepare: prepareDecoder,
      // expo-camera hands over the browser's own error (a DOMException) as the mount error.
      failureOf: async (error: CameraMountError) =>
        isPermissionError(error) ? 'permission' : 'camera',
    }),
  })),
);

function BarcodeScannerView(props: BarcodeScannerViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <CameraScannerView {...props} />
    </Suspense>
  );
}

/** The browser's camera through expo-camera's web scanner. */
export function createDeviceBarcodeScanner(): BarcodeScanner {
  return {
    View: BarcodeScannerView,
    getPermission: queriedPermission,
    requestPermission: requestCameraPermission,
  };
}
