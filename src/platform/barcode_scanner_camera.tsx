// The camera view that both barcode-scanner implementations share: expo-camera's CameraView with
// QR scanning. It lives apart from barcode_scanner.ts because "./barcode_scanner" resolves to the
// platform's own implementation file wherever a bundler picks by platform.
import { CameraView, type BarcodeScanningResult, type CameraMountError } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, toHex } from '../theme/app_colors';
import type { BarcodeScannerFailure, BarcodeScannerViewProps } from './barcode_scanner';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export interface CameraScannerOptions {
  /** Made ready before the camera first mounts (the web's decoder); a failure is a camera failure. */
  prepare?: () => Promise<void>;
  /** What a mount error of the camera means. */
  failureOf(error: CameraMountError): Promise<BarcodeScannerFailure>;
}

/**
 * Builds the scanner view. The camera is mounted only while `active`: unmounting it is what
 * stops and releases the camera on Android and in the browser alike (CameraView's own `active`
 * switch works on iOS only).
 */
export function createCameraScannerView(options: CameraScannerOptions) {
  function BarcodeScannerView({ active, onCode, onError, style }: BarcodeScannerViewProps) {
    const [prepared, setPrepared] = useState(options.prepare === undefined);
    // The browser's scanning loop keeps the handler it started with: read the latest through refs.
    const onCodeRef = useRef(onCode);
    const onErrorRef = useRef(onError);
    const activeRef = useRef(active);
    useEffect(() => {
      onCodeRef.current = onCode;
      onErrorRef.current = onError;
      activeRef.current = active;
    });

    useEffect(() => {
      if (prepared || !active || options.prepare === undefined) return;
      let shown = true;
      options.prepare().then(
        () => {
          if (shown) setPrepared(true);
        },
        (error: unknown) => {
          console.debug(
            `[SCANNER] Préparation du lecteur de QR codes impossible : ${String(error)}`,
          );
          if (shown) onErrorRef.current?.('camera');
        },
      );
      return () => {
        shown = false;
      };
    }, [prepared, active]);

    const onScanned = useCallback((result: BarcodeScanningResult) => {
      if (!activeRef.current) return;
      const text = result.data;
      if (typeof text === 'string' && text !== '') onCodeRef.current(text);
    }, []);

    const onMountError = useCallback((error: CameraMountError) => {
      console.debug(`[SCANNER] Démarrage de la caméra impossible : ${error?.message ?? ''}`);
      options.failureOf(error).then(
        (failure) => onErrorRef.current?.(failure),
        () => onErrorRef.current?.('camera'),
      );
    }, []);

    return (
      <View style={[styles.area, style]}>
        {active && prepared ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={false}
            barcodeScannerSettings={QR_ONLY}
            onBarcodeScanned={onScanned}
            onMountError={onMountError}
          />
        ) : null}
      </View>
    );
  }
  return BarcodeScannerView;
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: toHex(AppColors.black), overflow: 'hidden' },
});
