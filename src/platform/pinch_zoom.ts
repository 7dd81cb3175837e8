import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PinchZoomViewProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A view whose content the user zooms with two fingers (and, in a browser, the mouse wheel) and
 * pans with one, within the view's bounds.
 */
export interface PinchZoom {
  readonly View: ComponentType<PinchZoomViewProps>;
}
