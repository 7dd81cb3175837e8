import { useRef, useState, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator, Surface } from 'react-native-paper';

import type { PullToRefreshProps } from './pull_to_refresh';

export type { PullToRefreshProps } from './pull_to_refresh';

/** How far (CSS px) the finger must pull the list down from its top for a refresh. */
export const PULL_THRESHOLD_PX = 64;
/** How far the indicator follows the finger (it moves slower than the finger). */
const MAX_INDICATOR_PX = 72;

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

function firstTouch(event: GestureResponderEvent): { x: number; y: number } | null {
  const touch = (event.nativeEvent as unknown as TouchEvent).touches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

/**
 * React Native Web draws no `RefreshControl`: a touch that starts while the list is at its top
 * and drags down shows the indicator, and releasing it far enough runs `onRefresh`, the same
 * callback the phone's control runs. The indicator spins while `refreshing` is true.
 */
function usePull(refreshing: boolean, onRefresh: () => void, onScroll?: ScrollHandler | null) {
  const atTop = useRef(true);
  const start = useRef<{ x: number; y: number } | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const reset = () => {
    start.current = null;
    pulled.current = 0;
    setPull(0);
  };

  const handleScroll: ScrollHandler = (event) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
    onScroll?.(event);
  };

  const touch = {
    onTouchStart: (event: GestureResponderEvent) => {
      const at = firstTouch(event);
      const single = (event.nativeEvent as unknown as TouchEvent).touches?.length === 1;
      start.current = atTop.current && !refreshing && single ? at : null;
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const from = start.current;
      const at = firstTouch(event);
      if (!from || !at) return;
      const dy = at.y - from.y;
      // A sideways drag, or one that goes up, is the list's own.
      if (dy <= 0 || Math.abs(at.x - from.x) > dy) {
        if (pulled.current !== 0) {
          pulled.current = 0;
          setPull(0);
        }
        return;
      }
      pulled.current = dy;
      setPull(dy);
    },
    onTouchEnd: () => {
      const far = start.current !== null && pulled.current >= PULL_THRESHOLD_PX;
      reset();
      if (far) onRefresh();
    },
    onTouchCancel: reset,
  };

  const shown = refreshing || pull > 0;
  const offset = Math.min(pull * 0.6, MAX_INDICATOR_PX) - 24;
  const indicator: ReactNode = shown ? (
    <View
      style={[styles.indicatorSlot, { transform: [{ translateY: refreshing ? 16 : offset }] }]}
      testID="pull-to-refresh-indicator"
    >
      <Surface style={styles.indicator} elevation={2}>
        <ActivityIndicator
          size={22}
          animating={refreshing || pull >= PULL_THRESHOLD_PX}
          accessibilityLabel={refreshing ? 'Actualisation en cours' : 'Tirer pour actualiser'}
        />
      </Surface>
    </View>
  ) : null;

  return { touch, handleScroll, indicator };
}

/**
 * A `FlatList` the user refreshes by pulling it down from the top. Every list with pull to
 * refresh goes through these two components, so that each target draws it its own way.
 */
export function RefreshableFlatList<T>({
  refreshing,
  onRefresh,
  listRef,
  onScroll,
  style,
  ...props
}: FlatListProps<T> & PullToRefreshProps & { listRef?: Ref<FlatList<T>> }) {
  const { touch, handleScroll, indicator } = usePull(refreshing, onRefresh, onScroll);
  return (
    <View style={styles.frame} {...touch}>
      <FlatList
        ref={listRef}
        {...props}
        style={[styles.scroller, style]}
        onScroll={handleScroll}
        scrollEventThrottle={16}
      />
      {indicator}
    </View>
  );
}

/** A `ScrollView` the user refreshes by pulling it down from the top. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  onScroll,
  style,
  ...props
}: ScrollViewProps & PullToRefreshProps) {
  const { touch, handleScroll, indicator } = usePull(refreshing, onRefresh, onScroll);
  return (
    <View style={styles.frame} {...touch}>
      <ScrollView
        {...props}
        style={[styles.scroller, style]}
        onScroll={handleScroll}
        scrollEventThrottle={16}
      />
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // The page itself must not take the drag (a phone browser would reload it).
  scroller: { overscrollBehavior: 'contain' } as object,
  indicatorSlot: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
