/*
 * Loads the device figures of the merchants in one query and draws a card for each, with colour
 * marking slow announcements and voice failures. The state of the query is reduced to one
 * placeholder, which the list shows when it has no rows, so the list and its pull gesture stay
 * mounted while loading, after a failure and when empty. A pull invalidates the query, which makes
 * it fetch again although its data never goes stale by age.
 */
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { providerRetry } from '../../../core/query_retry';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { AppRoles, AppShapes, toHex } from '../../../theme/app_theme';
import { adminRepositoryProvider } from '../data/admin_repository';
import { localDayMonthTime } from '../data/console_time';
import { SLOW_LATENCY_MS, type MerchantDeviceStat } from '../data/merchant_device_stat';
import { ConsolePage } from '../widgets/console_page';
import { BUSY_NAME } from '../../../shared/widgets/activity_indicator';

export const DEVICE_RED = AppRoles.danger;
export const DEVICE_GREEN = AppRoles.success;

/**
 * With an infinite staleTime and both refetch flags off, cached figures are reused when the screen
 * mounts again, regains focus or reconnects. Hook and pull share this one object, so they cannot
 * disagree on the key.
 */
const _devicesProvider = queryOptions({
  queryKey: ['adminMerchantDevices'],
  // The repository is looked up at each fetch, not when the module loads.
  queryFn: () => adminRepositoryProvider.read().getMerchantDevices(),
  ...providerRetry,
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
});

/** A small label over a bold value. */
function Metric({ label, value, color }: { label: string; value: string; color: string }) {
  const theme = useTheme();
  // The test ID is built from the label, so rewording a label also changes the ID that tests look
  // up. The colour is repeated as a hint because the tests read it there.
  return (
    <View style={styles.metric} testID={`metric-${label}`}>
      <Text variant="labelSmall" style={{ color: theme.colors.outline }}>
        {label}
      </Text>
      <Text variant="titleSmall" style={[styles.bold, { color }]} accessibilityHint={color}>
        {value}
      </Text>
    </View>
  );
}

/** One merchant's announcement chain: latency, voice failures, devices, last activity. */
function MerchantCard({ stat }: { stat: MerchantDeviceStat }) {
  const theme = useTheme();
  const text = theme.colors.onSurface;
  // null means that nothing was measured and gives a dash in the outline colour. A latency of 0 is
  // a real measure and would be green. The limit belongs to the slow side: 2000 ms is red, 1999 ms
  // is green.
  const latency = stat.avgLatencyMs;
  // Failures have no green state: 0 keeps the normal text colour and the first one turns the
  // number red.
  return (
    <Card mode="contained" style={styles.card} testID="device-card">
      <View style={styles.content}>
        <Text variant="titleMedium" style={styles.bold}>
          {stat.shownName}
        </Text>
        <View style={styles.metrics}>
          <Metric
            label="Latence moy."
            value={latency === null ? '—' : `${latency} ms`}
            color={
              latency === null
                ? theme.colors.outline
                : toHex(latency >= SLOW_LATENCY_MS ? DEVICE_RED : DEVICE_GREEN)
            }
          />
          <Metric
            label="Échecs vocaux"
            value={String(stat.voiceFailures)}
            color={stat.voiceFailures >= 1 ? toHex(DEVICE_RED) : text}
          />
          <Metric label="Appareils" value={String(stat.deviceCount)} color={text} />
          <Metric
            label="Dernière activité"
            value={stat.lastActivityAt === null ? '—' : localDayMonthTime(stat.lastActivityAt)}
            color={text}
          />
        </View>
        {stat.languages.length > 0 ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Langues : ${stat.languages.join(', ')}`}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

/** How each merchant's announcement devices behave: latency, voice failures, activity. */
export function AdminMerchantDevicesScreen() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const devices = useQuery(_devicesProvider);
  const isShown = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = async () => {
    setRefreshing(true);
    // The promise settles once the refetch of the mounted query is over, retries included, so the
    // pull indicator lasts as long as the fetch. A failed refetch does not reject it by default,
    // so the flag is still cleared.
    await queryClient.invalidateQueries({ queryKey: _devicesProvider.queryKey });
    if (isShown()) setRefreshing(false);
  };

  // Stays null when there are merchants to show. Otherwise it is an element for the spinner or a
  // string for a message, and the list below tells them apart by type to wrap only strings in
  // Text.
  let placeholder = null;
  if (devices.status === 'pending')
    placeholder = <ActivityIndicator accessibilityLabel={BUSY_NAME} testID="console-loading" />;
  else if (devices.status === 'error') placeholder = 'Impossible de charger la supervision';
  else if (devices.data.length === 0) placeholder = 'Aucun marchand';

  // A query in error passes an empty array even if earlier figures are cached, so after a failed
  // pull the message replaces the cards. Rows are keyed by position, which tolerates a repeated
  // merchantId and suits cards that hold no state.
  return (
    <ConsolePage title="Supervision marchands">
      <RefreshableFlatList
        data={devices.status === 'success' ? devices.data : []}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <MerchantCard stat={item} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            {typeof placeholder === 'string' ? (
              <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                {placeholder}
              </Text>
            ) : (
              placeholder
            )}
          </View>
        }
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        contentContainerStyle={styles.list}
        testID="devices-list"
      />
    </ConsolePage>
  );
}

/**
 * flexGrow lets a short or empty list fill the height available to it.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8, flexGrow: 1 },
  card: { marginHorizontal: 16, marginVertical: 4, borderRadius: AppShapes.card },
  content: { padding: 14, gap: 10 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  metric: { gap: 2, minWidth: 80 },
  bold: { fontWeight: '700' },
  empty: { alignItems: 'center', paddingTop: 120 },
});
