import { useEffect, useRef, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import type {
  BarcodeScanner,
  BarcodeScannerFailure,
  BarcodeScannerViewProps,
  CameraPermission,
} from '../barcode_scanner';

interface MountedView {
  props: () => BarcodeScannerViewProps;
}

interface ViewRegistry {
  readonly views: Set<MountedView>;
  onStart(): void;
}

function memoryScannerView(registry: ViewRegistry): ComponentType<BarcodeScannerViewProps> {
  function MemoryScannerView(props: BarcodeScannerViewProps) {
    const latest = useRef(props);
    const wasActive = useRef(false);
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      const view: MountedView = { props: () => latest.current };
      registry.views.add(view);
      return () => {
        registry.views.delete(view);
      };
    }, []);
    useEffect(() => {
      if (props.active && !wasActive.current) registry.onStart();
      wasActive.current = props.active;
    }, [props.active]);
    return (
      <View testID="memory-camera" style={props.style}>
        <Text>{props.active ? 'caméra active' : 'caméra arrêtée'}</Text>
      </View>
    );
  }
  return MemoryScannerView;
}

/**
 * Camera driven by the test. `permission` is what the user answers (granted by default);
 * `requestError` makes the next requests fail as a camera failure. Mounted views show a
 * placeholder; `deliver(text)` hands a code to every running one, `fail(kind)` reports a failure
 * of the camera. Wrap both in `act`.
 */
export class MemoryBarcodeScanner implements BarcodeScanner {
  permission: CameraPermission = { state: 'granted', canAskAgain: true };
  /** When set, permission requests throw it (no camera, camera held elsewhere). */
  requestError: Error | null = null;
  /** How many times the permission was asked. */
  requests = 0;
  /** How many times a mounted view went from stopped to running. */
  starts = 0;
  private readonly views = new Set<MountedView>();
  readonly View = memoryScannerView({
    views: this.views,
    onStart: () => {
      this.starts += 1;
    },
  });

  async getPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.requests += 1;
    if (this.requestError) throw this.requestError;
    return this.permission;
  }

  /** How many mounted views run their camera now. */
  get running(): number {
    let count = 0;
    for (const view of this.views) if (view.props().active) count += 1;
    return count;
  }

  /** How many views are mounted, running or not. */
  get mounted(): number {
    return this.views.size;
  }

  /** The camera reads `text`: every running view reports it. Returns how many did. */
  deliver(text: string): number {
    let count = 0;
    for (const view of [...this.views]) {
      const props = view.props();
      if (!props.active) continue;
      props.onCode(text);
      count += 1;
    }
    return count;
  }

  /** Every mounted view reports a camera failure. */
  fail(failure: BarcodeScannerFailure): void {
    for (const view of [...this.views]) view.props().onError?.(failure);
  }
}
