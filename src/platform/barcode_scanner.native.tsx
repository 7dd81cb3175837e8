import { Camera, type PermissionResponse } from 'expo-camera';

import type { BarcodeScanner, CameraPermission } from './barcode_scanner';
import { createCameraScannerView } from './barcode_scanner_camera';

function permissionOf(response: PermissionResponse): CameraPermission {
  return {
    state: response.granted ? 'granted' : response.status === 'denied' ? 'denied' : 'undetermined',
    canAskAgain: response.canAskAgain,
  };
}

/** The back camera through expo-camera (ML Kit reads the codes on Android). */
export function createDeviceBarcodeScanner(): BarcodeScanner {
  return {
    View: createCameraScannerView({
      // The native error texts differ between devices: the permission tells what went wrong.
      failureOf: async () => {
        const response = await Camera.getCameraPermissionsAsync();
        return response.granted ? 'camera' : 'permission';
      },
    }),
    getPermission: async () => permissionOf(await Camera.getCameraPermissionsAsync()),
    requestPermission: async () => permissionOf(await Camera.requestCameraPermissionsAsync()),
  };
}
