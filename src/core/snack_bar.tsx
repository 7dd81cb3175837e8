import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { keptTogether } from '../shared/widgets/kept_together';

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

interface SnackBarState {
  current: SnackBarMessage | null;
  queue: readonly SnackBarMessage[];
}

export const snackBarStore = createStore<SnackBarState>(() => ({ current: null, queue: [] }));
let nextId = 1;

/** Shows a message at the bottom of the app, after the ones already waiting. */
export function showSnackBar(text: string, durationMs = 4000): void {
  const message = { id: nextId++, text, durationMs };
  snackBarStore.setState((s) =>
    s.current ? { queue: [...s.queue, message] } : { current: message, queue: s.queue },
  );
}

/** Closes the message shown and moves to the next one. */
function dismissSnackBar(): void {
  snackBarStore.setState((s) => ({ current: s.queue[0] ?? null, queue: s.queue.slice(1) }));
}

/** The one snack-bar host of the frame, above every route. */
export function SnackBarHost() {
  const theme = useTheme();
  const current = useStore(snackBarStore, (s) => s.current);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(dismissSnackBar, current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  return (
    <View style={styles.host}>
      <Snackbar
        visible={current !== null}
        onDismiss={() => undefined}
        duration={Number.POSITIVE_INFINITY}
      >
        {/* An amount stays with its unit on one line, a date with its time. */}
        <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
          {keptTogether(current?.text ?? '')}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', pointerEvents: 'box-none' },
});
