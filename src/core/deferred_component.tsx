import { Component, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { forgetOnRetry, retryFailedLoads } from '../platform/load_retry';

export interface DeferredComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code now, before the component is shown (a failure is left for then). */
  preload(): void;
}

/**
 * A component whose code is fetched the first time it is shown or preloaded (on the web a chunk
 * of its own, split at the `import()` of `load`): it suspends meanwhile, so a `Suspense` above it
 * shows the wait. A failed fetch reaches the nearest `LoadFailureBoundary`, whose "Réessayer"
 * fetches again.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let failure: unknown = null;
  let pending: Promise<void> | null = null;
  // Settles either way: a failure is kept, and thrown to the boundary at each drawing, until the
  // user asks to try again (not fetched again at once, in a loop, while offline).
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        failure = error;
        pending = null;
        forgetOnRetry(() => {
          failure = null;
        });
      },
    ));
  const Deferred = (props: P) => {
    if (loaded === null) {
      if (failure !== null) throw failure;
      use(start());
    }
    const Loaded = loaded as ComponentType<P> | null;
    if (Loaded === null) throw new Error('Écran non chargé');
    return <Loaded {...props} />;
  };
  Deferred.preload = () => void start();
  return Deferred;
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
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.text}>
          Impossible d&apos;afficher cet écran. Vérifiez votre connexion.
        </Text>
        <Button
          mode="contained"
          onPress={() => {
            retryFailedLoads();
            this.setState({ failed: false });
          }}
        >
          Réessayer
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
