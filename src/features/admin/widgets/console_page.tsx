import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useOptionalRoute } from '../../../core/navigator_host';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/**
 * A console page: its app bar with the title (and the back arrow when it is a route, not a home
 * tab), and its body.
 */
export function ConsolePage({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const route = useOptionalRoute();
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {route !== null ? (
          <Appbar.BackAction accessibilityLabel="Retour" onPress={() => route.pop()} />
        ) : null}
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

/** A centred spinner filling the body. */
export function CentredSpinner({ testID = 'console-loading' }: { testID?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} />
    </View>
  );
}

/** A centred text filling the body. */
export function CentredText({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
