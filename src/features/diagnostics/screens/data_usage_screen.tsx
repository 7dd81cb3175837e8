/*
 * Shows the byte and call counts held by the shared DataUsageTracker, and clears them once the
 * user has confirmed. The screen keeps no copy of the counts: it waits for the tracker to load,
 * then reads them from it on each render. A change in the tracker does not redraw anything by
 * itself, so the screen updates its own state after the load and after a reset. Both steps are
 * asynchronous and the user may leave meanwhile, hence the `isShown` checks before state is
 * touched.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { DataUsageTracker, type EndpointUsage } from '../../../core/data_usage';
import { appNavigator } from '../../../core/navigator_key';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatTxDate } from '../../../shared/utils/date_format';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/**
 * Used for both the app bar action and the dialog's confirm button, so the two read the same.
 */
const RESET_LABEL = 'Remettre à zéro';
const EMPTY_TEXT = "Aucune mesure pour l'instant.\nUtilisez l'app puis revenez ici.";
const USAGE_NOTE =
  'Octets applicatifs (corps + en-têtes), hors surcoût TCP/TLS. ' +
  '« 304 » = réponses évitées par le cache conditionnel (ETag).';

/** A byte count for people: "512 o", "1.5 Ko", "1.50 Mo". */
function _formatBytes(bytes: number): string {
  // Units step by 1024 and stop at Mo: 1536 gives "1.5 Ko", 1048576 gives "1.00 Mo", and
  // 2147483648 gives "2048.00 Mo". Rounding comes after the unit is chosen, so 1048575 reads
  // "1024.0 Ko".
  if (bytes < 1024) return `${bytes} o`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(2)} Mo`;
  return `${(bytes / 1024).toFixed(1)} Ko`;
}

/**
 * Diagnostics: the mobile data used by the app's web-service calls, per endpoint. Shows the
 * counts as they were when it last rendered; it does not follow new calls while open.
 */
export function DataUsageScreen() {
  const tracker = DataUsageTracker.instance;
  const [loaded, setLoaded] = useState(false);
  // The count itself is not read; going up by one gives React a new state value, which forces a
  // render that reads the tracker again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const isShown = useMounted();

  useEffect(() => {
    // `finally` runs on failure as well as success, so a failed load also ends the spinner and the
    // screen shows whatever the tracker holds.
    void tracker.load().finally(() => {
      if (isShown()) setLoaded(true);
    });
  }, [tracker, isShown]);

  const confirmReset = useCallback(async () => {
    const yes = await appNavigator().push<boolean>(<ResetDialog />, { kind: 'dialog' });
    // Anything other than an exact true leaves the counters alone, as does a screen closed while
    // the dialog was open.
    if (yes !== true || !isShown()) return;
    // Awaited before `rebuild`, since a render started earlier could still draw the old counts. If
    // the reset fails, the redraw is skipped.
    await tracker.reset();
    if (isShown()) rebuild();
  }, [tracker, isShown]);

  // The loading test comes before the empty test; the other way round, the "no measurement" text
  // could flash while stored counts are still being read.
  return (
    <ScreenFrame
      title="Consommation de données"
      titleStyle={styles.title}
      actions={[
        { icon: 'restore', label: RESET_LABEL, onPress: () => void confirmReset(), tooltip: true },
      ]}
    >
      {!loaded ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : tracker.endpoints.size === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.centredText}>{EMPTY_TEXT}</Text>
        </View>
      ) : (
        <UsageList tracker={tracker} />
      )}
    </ScreenFrame>
  );
}

/**
 * The `tracker` prop is the same object on each render, so wrapping this component in `memo` would
 * stop it from showing changed counts.
 */
function UsageList({ tracker }: { tracker: DataUsageTracker }) {
  // Null leaves out the "Depuis le" line. The rows below are sorted in a fresh array, so the
  // tracker's own order is not disturbed.
  const since = tracker.since;
  // Largest first; a stable sort keeps endpoints of the same total in first-seen order.
  const rows = [...tracker.endpoints].sort(([, a], [, b]) => b.totalBytes - a.totalBytes);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Card style={styles.card}>
        <Card.Content>
          <Text variant="titleMedium">
            {`Total : ${_formatBytes(tracker.totalBytes)} en ${tracker.totalCalls} appels`}
          </Text>
          {since !== null && <Text variant="bodySmall">{`Depuis le ${formatTxDate(since)}`}</Text>}
          <Text variant="bodySmall" style={styles.note}>
            {USAGE_NOTE}
          </Text>
        </Card.Content>
      </Card>
      {rows.map(([key, usage]) => (
        <List.Item
          key={key}
          style={styles.row}
          title={key}
          titleStyle={styles.mono}
          description={_describe(usage)}
          right={() => (
            <Text variant="bodyMedium" style={styles.bold}>
              {_formatBytes(usage.totalBytes)}
            </Text>
          )}
        />
      ))}
    </ScrollView>
  );
}

function _describe(usage: EndpointUsage): string {
  // The up arrow is what was sent, the down arrow what was received: 12 calls with 2048 bytes out
  // and 500 in give "12 appels · ↑ 2.0 Ko · ↓ 500 o".
  let text =
    `${usage.calls} appels · ↑ ${_formatBytes(usage.requestBytes)}` +
    ` · ↓ ${_formatBytes(usage.responseBytes)}`;
  // Added only from one 304 reply upward, so endpoints without any do not show "0× 304".
  if (usage.notModified >= 1) text += ` · ${usage.notModified}× 304`;
  return text;
}

/** The reset confirmation, shown as a dialog route that answers true or false. */
function ResetDialog() {
  return (
    <ConfirmDialog
      title="Remettre à zéro ?"
      message="Tous les compteurs de consommation seront effacés. La mesure repartira de maintenant."
      confirmLabel={RESET_LABEL}
    />
  );
}

const styles = StyleSheet.create({
  // The title fits a phone's app bar whole, between the back arrow and the reset action.
  title: { fontSize: 20, letterSpacing: -0.2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 12, paddingBottom: 24 },
  card: { marginBottom: 8 },
  note: { marginTop: 8, opacity: 0.8 },
  row: { paddingVertical: 2 },
  mono: { fontFamily: 'monospace', fontSize: 13 },
  bold: { fontWeight: 'bold', alignSelf: 'center' },
});
