import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { isInstalled, platform } from '../platform';
import { AppNavigator, navigatorKey, type RouteEntry } from './navigator_key';

export interface RouteHandle {
  /** Closes this route with a result. */
  pop(result?: unknown): void;
  /** Whether this route is the top one. */
  readonly isCurrent: boolean;
}

const RouteContext = createContext<RouteHandle | null>(null);
const RouteEntryContext = createContext<{ navigator: AppNavigator; id: number } | null>(null);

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
  useEffect(() => {
    if (!route) return;
    route.navigator.setBackGuard(route.id, guard);
    return () => route.navigator.setBackGuard(route.id, null);
  }, [route, guard]);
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
  let body: ReactNode;
  switch (entry.kind) {
    case 'dialog':
      body = (
        <View style={styles.fill} pointerEvents="box-none">
          <Pressable
            style={[styles.fill, styles.scrim]}
            onPress={dismiss}
            accessibilityLabel="Fermer"
          />
          <View style={styles.dialogSlot} pointerEvents="box-none">
            {entry.element}
          </View>
        </View>
      );
      break;
    case 'sheet':
      body = (
        <View style={styles.fill} pointerEvents="box-none">
          <Pressable
            style={[styles.fill, styles.scrim]}
            onPress={dismiss}
            accessibilityLabel="Fermer"
          />
          <View style={styles.sheetSlot} pointerEvents="box-none">
            {entry.element}
          </View>
        </View>
      );
      break;
    default:
      body = (
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
          {entry.element}
        </View>
      );
  }
  return (
    <RouteEntryContext.Provider value={routeRef}>
      <RouteContext.Provider value={handle}>
        <View
          style={styles.fill}
          aria-hidden={!isTop}
          importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
        >
          {body}
        </View>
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
    navigatorKey.current = navigator;
    // The system back action (Android's button, Escape in a browser) closes the top route.
    const unsubscribe = isInstalled('backAction')
      ? platform.backAction.subscribe(() => navigator.handleBack())
      : () => undefined;
    return () => {
      unsubscribe();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator]);

  return (
    <View style={styles.root}>
      <View
        style={styles.fill}
        aria-hidden={routes.length > 0}
        importantForAccessibility={routes.length > 0 ? 'no-hide-descendants' : 'auto'}
      >
        {first}
      </View>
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
  scrim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  dialogSlot: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  sheetSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
