import type { PinchZoom } from './pinch_zoom';
import { createPinchZoomView } from './pinch_zoom_view';

/** Two-finger zoom and one-finger pan through React Native's responder system. */
export function createDevicePinchZoom(): PinchZoom {
  return { View: createPinchZoomView() };
}
