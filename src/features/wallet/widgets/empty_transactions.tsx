/*
 * Draws one bordered box holding either a spinner or an icon with a short text, chosen by
 * `loading` alone. It never sees the list, so the caller must render it only when there is nothing
 * to show.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** Stands in for the recent transactions while none is listed: a spinner while they load. */
export function EmptyTransactions({ loading }: { loading: boolean }) {
  const theme = useTheme();
  // The border and padding sit outside the choice, so both contents share one frame.
  return (
    <View style={[styles.emptyBox, { borderColor: theme.colors.outlineVariant }]}>
      {loading ? (
        <ActivityIndicator testID="transactions-loading" />
      ) : (
        <>
          <Icon source="receipt" size={32} color={theme.colors.onSurfaceVariant} />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>Aucune transaction</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyBox: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: AppShapes.card,
    paddingVertical: 28,
  },
});
