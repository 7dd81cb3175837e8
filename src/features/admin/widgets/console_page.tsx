import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';

/**
 * A console page: its app bar with the title (and the back arrow when it is a route, not a home
 * tab), and its body.
 */
export function ConsolePage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ScreenFrame title={title} back="ifRoute">
      {children}
    </ScreenFrame>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
