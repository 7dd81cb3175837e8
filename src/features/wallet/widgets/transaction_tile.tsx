/*
 * Draws one transaction as a row: a direction arrow, the type with the other party and the date,
 * then the amount over a status badge. `isIncoming` is worked out once and settles the sign, the
 * arrow, the colours and the test id, so these cannot disagree. The status affects the badge
 * alone, and `isReusable` alone decides whether the row can be pressed.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator } from '../../../core/navigator_key';
import { formatTxDateTime } from '../../../shared/utils/date_format';
import { keptTogether } from '../../../shared/widgets/kept_together';
import { AppColors, AppRoles, toHex, withOpacity } from '../../../theme/app_theme';
import {
  TRANSACTION_STATUS_CONFIRMED,
  TRANSACTION_STATUS_FAILED,
  TRANSACTION_STATUS_PENDING,
  transactionStatusLabel,
  transactionTypeLabel,
  type Transaction,
} from '../../transactions/data/transaction';
import { transactionTileStyles } from '../../transactions/widgets/transaction_tile_styles';

const RED = AppRoles.danger;

/** Whether a movement reached the user: its direction when given, else its type. */
function isIncoming(t: Transaction): boolean {
  // A given direction wins over the type: a 'PAYMENT' with direction 'out' is outgoing. Without
  // one, 'PAYMENT' and 'TOPUP' count as incoming and every other type as outgoing.
  if (t.direction !== null) return t.direction === 'in';
  return t.type === 'PAYMENT' || t.type === 'TOPUP';
}

/**
 * Keyed by plain string, so a status with no entry is accepted and `StatusBadge` falls back to
 * grey.
 */
const STATUS_COLORS = new Map<string, number>([
  [TRANSACTION_STATUS_CONFIRMED, AppColors.green],
  [TRANSACTION_STATUS_PENDING, AppColors.amber],
  [TRANSACTION_STATUS_FAILED, RED],
]);

function StatusBadge({ status }: { status: string }) {
  // One colour serves twice: at 0.14 opacity for the ground, in full for the text.
  const color = STATUS_COLORS.get(status) ?? AppColors.grey;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.14) }]}>
      <Text style={[styles.badgeText, { color: toHex(color) }]}>
        {transactionStatusLabel(status)}
      </Text>
    </View>
  );
}

function _openDetail(transaction: Transaction): void {
  void appNavigator().push(page('transactionDetail', { transaction }));
}

/** One recent transaction of the dashboard; a reusable one opens its detail. */
export function TransactionTile({ transaction: t }: { transaction: Transaction }) {
  const theme = useTheme();
  const incoming = isIncoming(t);
  // Colours the arrow and its round ground; the amount uses green too when incoming, but the
  // theme's text colour when outgoing.
  const color = incoming ? AppColors.green : AppColors.blue;
  // The name comes first, then the phone; when both are null, the second line shows the date
  // alone.
  const who = t.counterpartyName ?? t.counterpartyPhone;
  const when = formatTxDateTime(t.createdAt);
  // The sign comes from the direction, so the amount's own sign is dropped first: an outgoing -500
  // gives "-500 XOF", where keeping it would give "--500 XOF".
  const amount = `${incoming ? '+' : '-'}${Math.abs(t.amount)} XOF`;
  // Role, `disabled` and `onPress` all follow `isReusable`, so a row that opens nothing is not
  // announced as a button. The replay icon at the end marks the rows that do open.
  return (
    <Pressable
      testID="dashboard-transaction"
      accessibilityRole={t.isReusable ? 'button' : undefined}
      disabled={!t.isReusable}
      onPress={t.isReusable ? () => _openDetail(t) : undefined}
      style={({ pressed }) => [transactionTileStyles.tile, pressed && styles.pressed]}
    >
      <View
        testID={incoming ? 'transaction-in' : 'transaction-out'}
        style={[transactionTileStyles.tileBadge, { backgroundColor: withOpacity(color, 0.14) }]}
      >
        <Icon
          source={incoming ? 'arrow-bottom-left' : 'arrow-top-right'}
          size={20}
          color={toHex(color)}
        />
      </View>
      <View style={transactionTileStyles.tileText}>
        <Text variant="bodyLarge" numberOfLines={1} style={styles.bold}>
          {transactionTypeLabel(t.type)}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={2}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {keptTogether(who === null ? when : `${who} · ${when}`)}
        </Text>
      </View>
      <View style={styles.tileTrailing}>
        <Text
          style={[
            styles.tileAmount,
            { color: incoming ? toHex(AppColors.green) : theme.colors.onSurface },
          ]}
        >
          {amount}
        </Text>
        <StatusBadge status={t.status} />
      </View>
      {t.isReusable ? (
        <View testID="transaction-reusable">
          <Icon source="replay" size={18} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `pressed` dims reusable rows only, since a disabled Pressable reports no press.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  bold: { fontWeight: '700' },
  tileTrailing: { alignItems: 'flex-end', gap: 4 },
  tileAmount: { fontWeight: '700', fontSize: 15 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
