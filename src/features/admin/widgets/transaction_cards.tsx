/*
 * Draws two kinds of list entry for the admin console, a transaction and an audit log line, in the
 * same card layout. Raw type and status codes go through lookup tables that have a fallback, so an
 * unknown code still gets an icon and a colour. Optional parts are worked out before the JSX, and
 * a null one drops its whole line. The cards hold no state and react to no press.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { AppColors, AppRoles, AppShapes, toHex } from '../../../theme/app_theme';
import {
  TRANSACTION_STATUS_CONFIRMED,
  TRANSACTION_STATUS_FAILED,
  TRANSACTION_STATUS_PENDING,
} from '../../transactions/data/transaction';
import { dayMonth, hourMinute } from '../data/console_time';
import {
  auditActionIcon,
  auditActionLabel,
  type AdminTransaction,
  type AuditLogEntry,
} from '../data/admin_transaction';

/**
 * Keyed by the transaction's type code. A type without an entry gets the 'receipt' icon from
 * `transactionIcon`.
 */
const TYPE_ICONS = new Map([
  ['PAYMENT', 'credit-card-outline'],
  ['TOPUP', 'plus-circle-outline'],
  ['WITHDRAWAL', 'arrow-down-circle-outline'],
]);
/**
 * Numeric colours, turned into text by `toHex` where the icon is drawn. A new status needs an
 * entry here, or it shows in the neutral colour.
 */
export const STATUS_COLORS = new Map([
  [TRANSACTION_STATUS_CONFIRMED, AppRoles.success],
  [TRANSACTION_STATUS_PENDING, AppRoles.warning],
  [TRANSACTION_STATUS_FAILED, AppColors.deepRed],
]);
export const OTHER_STATUS_COLOR = AppRoles.neutral;

function transactionIcon(type: string): string {
  return TYPE_ICONS.get(type) ?? 'receipt';
}

/**
 * The `??` covers a status missing from the map, so the result is a number whatever text comes in.
 */
function statusColor(status: string): number {
  return STATUS_COLORS.get(status) ?? OTHER_STATUS_COLOR;
}

/** One transaction: type icon in the status colour, amount, codes, phones, depositor, day. */
export function TransactionCard({ tx }: { tx: AdminTransaction }) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // One known phone is enough for the line, and the other side becomes "?": a null sender with
  // receiver 770000000 gives "? → 770000000". When both are null the result is null and the line
  // is left out.
  const parties =
    tx.fromPhone !== null || tx.toPhone !== null
      ? `${tx.fromPhone ?? '?'} → ${tx.toPhone ?? '?'}`
      : null;
  return (
    <Card mode="contained" style={styles.card} testID="transaction-card">
      <View style={styles.row}>
        <View testID="transaction-icon" accessibilityHint={transactionIcon(tx.type)}>
          <Icon source={transactionIcon(tx.type)} size={28} color={toHex(statusColor(tx.status))} />
        </View>
        <View style={styles.flex}>
          <Text variant="titleMedium">{`${tx.amount} XOF`}</Text>
          <Text variant="bodySmall" style={muted}>{`${tx.type} - ${tx.status}`}</Text>
          {parties !== null ? (
            <Text variant="bodySmall" style={muted}>
              {parties}
            </Text>
          ) : null}
          {tx.depositorLabel !== null ? (
            <Text variant="bodySmall" style={muted}>{`Déposant : ${tx.depositorLabel}`}</Text>
          ) : null}
        </View>
        <Text variant="bodySmall" style={muted}>
          {dayMonth(tx.createdAt)}
        </Text>
      </View>
    </Card>
  );
}

/** One administrator's action: its icon and label, who, on whom, why, and when. */
export function AuditLogCard({ entry }: { entry: AuditLogEntry }) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // An empty name counts as missing, so the phone takes its place. If the phone is null as well,
  // the "Par:" line is dropped.
  const actor =
    entry.actorName !== null && entry.actorName !== '' ? entry.actorName : entry.actorPhone;
  // Both texts are read from the entry's metadata by key. Each has its own line below, which needs
  // the metadata and that text to be non-null, so one can appear without the other.
  const target = entry.metadataText('targetUserId');
  const reason = entry.metadataText('reason');
  return (
    <Card mode="contained" style={styles.card} testID="audit-card">
      <View style={styles.row}>
        <View testID="audit-icon" accessibilityHint={auditActionIcon(entry.action)}>
          <Icon source={auditActionIcon(entry.action)} size={28} color={theme.colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text variant="titleMedium">{auditActionLabel(entry.action)}</Text>
          {actor !== null ? <Text variant="bodySmall" style={muted}>{`Par: ${actor}`}</Text> : null}
          {entry.metadata !== null && target !== null ? (
            <Text variant="bodySmall" style={muted} numberOfLines={1} ellipsizeMode="tail">
              {`Cible: ${target}`}
            </Text>
          ) : null}
          {entry.metadata !== null && reason !== null ? (
            <Text variant="bodySmall" style={muted}>{`Raison: ${reason}`}</Text>
          ) : null}
        </View>
        <View style={styles.when}>
          <Text variant="bodySmall" style={muted}>
            {dayMonth(entry.createdAt)}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {hourMinute(entry.createdAt)}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` on the middle column takes the width left by the icon and the date, which keeps the
 * date at the right edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 4, borderRadius: AppShapes.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  flex: { flex: 1 },
  when: { alignItems: 'flex-end' },
});
