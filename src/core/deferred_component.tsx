import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { retryFailedLoads } from '../platform/load_retry';

export interface DeferredComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code now, before the component is shown (a failure is left for then). */
  preload(): void;
  /**
   * Like `preload`; resolves once the code is there, or its fetch has failed (the failure is
   * left for when the component is shown).
   */
  whenLoaded(): Promise<void>;
}

/**
 * A component whose code is fetched the first time it is shown or preloaded (on the web a chunk
 * of its own, split at the `import()` of `load`): `waiting` shows meanwhile, and a failed fetch
 * says what happened with a way to try again. Once fetched, it draws at once, with no wait.
 *
 * It keeps the wait in its own state rather than suspending: a browser resumed a suspended
 * first screen seconds after its code had arrived.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  waiting: ReactNode = null,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  const Deferred = (props: P) => {
    const [shown, setShown] = useState<{ component: ComponentType<P> | null }>({
      component: loaded,
    });
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (shown.component !== null || failed) return;
      let live = true;
      start().then(
        (component) => live && setShown({ component }),
        (error: unknown) => {
          console.debug(
            `[APP] Écran non chargé : ${error instanceof Error ? error.name : typeof error}`,
          );
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [shown.component, failed]);
    if (failed) return <LoadFailure onRetry={() => setFailed(false)} />;
    const Loaded = shown.component;
    return Loaded === null ? waiting : <Loaded {...props} />;
  };
  Deferred.whenLoaded = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  Deferred.preload = () => void Deferred.whenLoaded();
  return Deferred;
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.text}>
        Impossible d&apos;afficher cet écran. Vérifiez votre connexion.
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Réessayer
      </Button>
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Shows what happened, with a way to try again, when the code of a screen under it could not be
 * fetched (or the screen failed to draw), instead of an empty page.
 */
export class LoadFailureBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug(
      `[APP] Écran non affiché : ${error instanceof Error ? error.name : typeof error}`,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailure
        onRetry={() => {
          retryFailedLoads();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
