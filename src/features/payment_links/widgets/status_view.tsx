import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { toHex } from '../../../theme/app_theme';

/** A centred column: a large icon in the status colour, the message, and an optional button. */
export function StatusView({
  icon,
  color,
  message,
  children,
}: {
  icon: string;
  /** ARGB colour of the icon. */
  color: number;
  message: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.view} testID="status-view">
      <Icon source={icon} size={72} color={toHex(color)} />
      <Text variant="titleMedium" style={styles.message}>
        {message}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 32 },
  message: { textAlign: 'center' },
});
