import { View } from 'react-native';

import type { PinchZoom, PinchZoomViewProps } from '../pinch_zoom';

function MemoryPinchZoomView({ children, style, testID }: PinchZoomViewProps) {
  return (
    <View style={style} testID={testID ?? 'pinch-zoom'}>
      {children}
    </View>
  );
}

/** The pinch-and-pan view without gestures: its content as it is. */
export class MemoryPinchZoom implements PinchZoom {
  readonly View = MemoryPinchZoomView;
}
