import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { isInstalled, platform } from '../platform';
import { PRESS_GRACE_MS } from '../platform/press_grace';
import { RouteLayerView } from '../platform/route_layer';
import { LoadFailureBoundary } from './deferred_component';
import { AppNavigator, navigatorKey, navigatorMounted, type RouteEntry } from './navigator_key';
import { RouteLoading } from './route_loading';
import { AppColors, withOpacity } from '../theme/app_colors';

export interface RouteHandle {
  /** Closes this route with a result. */
  pop(result?: unknown): void;
  /** Whether this route is the top one. */
  readonly isCurrent: boolean;
}

const RouteContext = createContext<RouteHandle | null>(null);
const RouteEntryContext = createContext<{ navigator: AppNavigator; id: number } | null>(null);
/** The navigator, as the first screen (which is no route) sees it. */
const FirstScreenContext = createContext<AppNavigator | null>(null);

/** The route the calling screen is shown in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute hors d’une route');
  return handle;
}

/** The route the calling screen is shown in, or null for a screen that is not a route (a tab). */
export function useOptionalRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** Lets the screen of the current route refuse the back action: `guard` returns true to stay. */
export function useBackGuard(guard: () => boolean): void {
  const route = useContext(RouteEntryContext);
  const firstOf = useContext(FirstScreenContext);
  useEffect(() => {
    if (route) {
      route.navigator.setBackGuard(route.id, guard);
      return () => route.navigator.setBackGuard(route.id, null);
    }
    if (!firstOf) return;
    firstOf.setFirstScreenGuard(guard);
    return () => firstOf.setFirstScreenGuard(null);
  }, [route, firstOf, guard]);
}

/**
 * A backdrop press whose touch began sooner than this after the route was shown does not close
 * it: the finger that opened it (a long press, the second tap of a double tap) lands there.
 */
export const BACKDROP_GRACE_MS = PRESS_GRACE_MS;

/** The id of the text that names a dialog or sheet route (its title). */
export function routeTitleId(routeId: number): string {
  return `route-${routeId}-title`;
}

const RouteTitleContext = createContext<string | undefined>(undefined);

/** The `nativeID` that a dialog or sheet gives its title, so that the route is named by it. */
export function useRouteTitleId(): string | undefined {
  return useContext(RouteTitleContext);
}

/**
 * The scrim of a dialog or sheet route. A press closes the route only when the press began
 * here, at least `BACKDROP_GRACE_MS` after the route was shown: a press begun elsewhere (a
 * browser's click at the end of a long press, with no press-in here) or too early is ignored.
 */
function Backdrop({ onDismiss }: { onDismiss: () => void }) {
  const [shownAt] = useState(() => Date.now());
  const pressedAt = useRef<number | null>(null);
  return (
    <Pressable
      style={[styles.fill, styles.scrim]}
      onPressIn={() => {
        pressedAt.current = Date.now();
      }}
      onPress={() => {
        const began = pressedAt.current;
        pressedAt.current = null;
        if (began !== null && began - shownAt >= BACKDROP_GRACE_MS) onDismiss();
      }}
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      testID="route-backdrop"
    />
  );
}

function RouteLayer({
  entry,
  navigator,
  isTop,
}: {
  entry: RouteEntry;
  navigator: AppNavigator;
  isTop: boolean;
}) {
  const theme = useTheme();
  const handle = useMemo<RouteHandle>(
    () => ({ pop: (result) => navigator.popRoute(entry.id, result), isCurrent: isTop }),
    [navigator, entry.id, isTop],
  );
  const routeRef = useMemo(() => ({ navigator, id: entry.id }), [navigator, entry.id]);
  const dismiss = () => {
    if (entry.dismissible) navigator.popRoute(entry.id);
  };
  const modal = entry.kind === 'dialog' || entry.kind === 'sheet';
  const titleId = modal ? routeTitleId(entry.id) : undefined;
  // A part of the screen that waits for its code (or its data) shows the route's progress.
  const element = (
    <LoadFailureBoundary>
      <Suspense fallback={<RouteLoading />}>{entry.element}</Suspense>
    </LoadFailureBoundary>
  );
  let body: ReactNode;
  switch (entry.kind) {
    case 'dialog':
    case 'sheet':
      body = (
        <View style={[styles.fill, styles.passThrough]}>
          <Backdrop onDismiss={dismiss} />
          <View
            style={[
              entry.kind === 'dialog' ? styles.dialogSlot : styles.sheetSlot,
              styles.passThrough,
            ]}
          >
            {element}
          </View>
        </View>
      );
      break;
    default:
      body = (
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>{element}</View>
      );
  }
  return (
    <RouteEntryContext.Provider value={routeRef}>
      <RouteContext.Provider value={handle}>
        <RouteTitleContext.Provider value={titleId}>
          <RouteLayerView
            active={isTop}
            modal={modal}
            labelledBy={titleId}
            label={entry.label}
            testID={`route-${entry.kind}`}
          >
            {body}
          </RouteLayerView>
        </RouteTitleContext.Provider>
      </RouteContext.Provider>
    </RouteEntryContext.Provider>
  );
}

/**
 * The frame's navigator: the first screen with every pushed route stacked above it. Lower
 * layers stay mounted (a page keeps its state while another covers it).
 */
export function NavigatorHost({ first }: { first: ReactNode }) {
  const [navigator] = useState(() => new AppNavigator());
  const routes = useStore(navigator.store, (s) => s.routes);

  useEffect(() => {
    navigatorMounted(navigator);
    // The system back action (Android's button, Escape in a browser) closes the top route.
    const unsubscribe = isInstalled('backAction')
      ? platform.backAction.subscribe(() => navigator.handleBack())
      : () => undefined;
    // A browser keeps one history entry per route, and one more while the first screen refuses
    // back, so that the browser's back asks it rather than leaving the page.
    const depthOf = (state: { routes: readonly unknown[]; firstGuarded: boolean }) =>
      state.routes.length + (state.firstGuarded ? 1 : 0);
    const unfollow = navigator.store.subscribe((next, prev) => {
      if (depthOf(next) !== depthOf(prev) && isInstalled('backAction')) {
        platform.backAction.followRoutes(depthOf(next));
      }
    });
    // A first screen's guard may have come before this subscription (its effect runs first).
    const startDepth = depthOf(navigator.store.getState());
    if (startDepth > 0 && isInstalled('backAction')) platform.backAction.followRoutes(startDepth);
    return () => {
      unsubscribe();
      unfollow();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator]);

  return (
    <View style={styles.root}>
      <RouteLayerView active={routes.length === 0} modal={false}>
        <FirstScreenContext.Provider value={navigator}>{first}</FirstScreenContext.Provider>
      </RouteLayerView>
      {routes.map((entry, i) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          isTop={i === routes.length - 1}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  scrim: { backgroundColor: withOpacity(AppColors.black, 0.55) },
  // Presses go through the slot to the scrim, but not through its content.
  passThrough: { pointerEvents: 'box-none' },
  dialogSlot: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  sheetSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
