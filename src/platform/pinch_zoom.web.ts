/*
 * Builds the browser's zoomable view by giving the shared view a hook that listens to the wheel on
 * its host node and turns each event into a new scale.
 */
import type { PinchZoom } from './pinch_zoom';
import { wheelZoom } from './pinch_zoom_math';
import { createPinchZoomView } from './pinch_zoom_view';

/** Touch gestures as on the phone, and the mouse wheel zooms. */
export function createDevicePinchZoom(): PinchZoom {
  return {
    View: createPinchZoomView({
      attach: (node, zoomBy) => {
        if (!(node instanceof HTMLElement)) return () => undefined;
        const onWheel = (event: WheelEvent) => {
          event.preventDefault();
          zoomBy((scale) => wheelZoom(scale, event.deltaY));
        };
        // A passive listener could not call preventDefault, and the page would scroll along with
        // the zoom.
        node.addEventListener('wheel', onWheel, { passive: false });
        return () => node.removeEventListener('wheel', onWheel);
      },
    }),
  };
}
