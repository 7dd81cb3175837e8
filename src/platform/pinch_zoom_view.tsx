/*
 * Builds a view that turns touches, and whatever input a target attaches, into a scale and an
 * offset for its content. Each gesture records its starting state, moves compute a new state from
 * it, and one function clamps that state, stores it in a ref and pushes it to the Animated values.
 * Moving the content therefore needs no React render, and the handlers can be created once because
 * they read refs rather than props or state.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { PinchZoomViewProps } from './pinch_zoom';
import { clampOffset, MIN_ZOOM, pinchZoom, touchDistance } from './pinch_zoom_math';

/** What a target adds to the touch gestures (the web's mouse wheel). */
export interface PinchZoomExtras {
  /** Called with the view's host node and a way to change the zoom; returns a clean-up. */
  attach?(node: unknown, zoomBy: (next: (scale: number) => number) => void): () => void;
}

interface Gesture {
  startScale: number;
  startDistance: number | null;
  startX: number;
  startY: number;
}

/** The pinch-and-pan view on React Native's responder system and Animated values. */
export function createPinchZoomView(extras: PinchZoomExtras = {}) {
  // Each call of the factory gives a new component type, so calling it during a render would
  // remount the content and lose its zoom.
  function PinchZoomView({ children, style, testID }: PinchZoomViewProps) {
    const scale = useRef(new Animated.Value(MIN_ZOOM)).current;
    const x = useRef(new Animated.Value(0)).current;
    const y = useRef(new Animated.Value(0)).current;
    // Plain numbers kept beside the Animated values, which offer no public way to be read
    // synchronously.
    const current = useRef({ scale: MIN_ZOOM, x: 0, y: 0 });
    const size = useRef({ width: 0, height: 0 });
    const gesture = useRef<Gesture>({ startScale: 1, startDistance: null, startX: 0, startY: 0 });
    const host = useRef<View>(null);

    // Every change of zoom or offset goes through here. The offset is clamped against the new
    // scale, so zooming out pulls the content back in: in 300 px, an offset of 150 at 2 × becomes
    // 75 at 1.5 ×. The scale is taken as given, so callers must pass one already within the zoom
    // bounds.
    const apply = (next: { scale: number; x: number; y: number }) => {
      const s = next.scale;
      current.current = {
        scale: s,
        x: clampOffset(next.x, s, size.current.width),
        y: clampOffset(next.y, s, size.current.height),
      };
      scale.setValue(current.current.scale);
      x.setValue(current.current.x);
      y.setValue(current.current.y);
    };

    const begin = (event: GestureResponderEvent) => {
      gesture.current = {
        startScale: current.current.scale,
        startDistance: touchDistance(event.nativeEvent.touches),
        startX: current.current.x,
        startY: current.current.y,
      };
    };

    // PanResponder keeps the travel of a gesture in the object it creates; building a new one at
    // each render would lose it in the middle of a drag.
    const responder = useMemo(
      () =>
        PanResponder.create({
          onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
          // One finger is claimed only when zoomed in and after more than 4 px of travel (3 px
          // across and 3 down make about 4.2), so taps still reach the content and an unzoomed
          // view leaves drags to its parents.
          onMoveShouldSetPanResponder: (event, state) =>
            event.nativeEvent.touches.length >= 2 ||
            (current.current.scale > MIN_ZOOM && Math.hypot(state.dx, state.dy) > 4),
          onPanResponderGrant: begin,
          onPanResponderMove: (event, state) => {
            const distance = touchDistance(event.nativeEvent.touches);
            const g = gesture.current;
            if (distance !== null && g.startDistance === null) {
              // A second finger came down: the pinch starts from here.
              begin(event);
              return;
            }
            // The scale is worked out from the start of the pinch, not from the previous move:
            // starting at 2 × with fingers 100 px apart, 150 px gives 3 ×.
            if (distance !== null && g.startDistance !== null) {
              apply({
                scale: pinchZoom(g.startScale, g.startDistance, distance),
                x: current.current.x,
                y: current.current.y,
              });
              return;
            }
            apply({ scale: current.current.scale, x: g.startX + state.dx, y: g.startY + state.dy });
          },
          onPanResponderRelease: () => {
            gesture.current.startDistance = null;
          },
          // Refuses to hand the gesture over when a parent, such as a scrolling list, asks for it.
          onPanResponderTerminationRequest: () => false,
        }),
      // The responder reads the refs only.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [],
    );

    useEffect(() => {
      if (!extras.attach || host.current === null) return;
      return extras.attach(host.current, (next) =>
        apply({ scale: next(current.current.scale), x: current.current.x, y: current.current.y }),
      );
      // Attached once for the life of the view; `apply` reads the refs only.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // Until the first layout the size is 0 × 0, which leaves no room and holds the offset at 0.
    const onLayout = (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      size.current = { width, height };
    };

    // The translations stand before the scale in the transform list, so the scale does not
    // multiply them and offsets stay in the view's own pixels, the unit they are clamped in.
    return (
      <View
        ref={host}
        style={[styles.frame, style]}
        onLayout={onLayout}
        testID={testID}
        {...responder.panHandlers}
      >
        <Animated.View style={{ transform: [{ translateX: x }, { translateY: y }, { scale }] }}>
          {children}
        </Animated.View>
      </View>
    );
  }
  return PinchZoomView;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
