/*
 * Draws one row of the transaction history and handles its taps. The icon, its colour, the sign
 * before the amount and the subtitle are all derived from the transaction, with the direction test
 * shared by the icon and the sign so that they agree. A tap opens the detail screen. A long press
 * either explains why cash cannot be undone or hands the transaction to the refund action, which
 * the row receives through a React context rather than as a prop.
 */
import { createContext, memo, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { formatTime, formatTxDate } from '../../../shared/utils/date_format';
import { AppColors, AppRoles, toHex, withOpacity } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { transactionTypeLabel, type Transaction } from '../data/transaction';
import { TransactionDetailScreen } from '../screens/transaction_detail_screen';
import { transactionTileStyles } from './transaction_tile_styles';

const CASH_NOT_REFUNDABLE =
  "Les opérations en espèces ne peuvent pas être annulées depuis l'application. Contactez le support.";
const RED = AppRoles.danger;

/** Whether the money came to the user: the direction when given, else a payment counts as in. */
function isIncoming(t: Transaction): boolean {
  if (t.direction === null) return t.type === 'PAYMENT';
  return t.direction === 'in';
}

/**
 * The type is tested before the direction, so a fee or a refund keeps its own icon whichever way
 * the money went. A REFUND with direction 'in' shows the red undo icon, yet its amount still
 * carries a "+".
 */
function tileKind(t: Transaction): { icon: string; color: number } {
  if (t.type === 'FEE') return { icon: 'percent', color: AppColors.orange };
  if (t.type === 'REFUND') return { icon: 'undo', color: RED };
  return isIncoming(t)
    ? { icon: 'arrow-down', color: AppColors.green }
    : { icon: 'arrow-up', color: AppColors.blue };
}

/**
 * Joins up to three parts with " · ": the type's label, the other party, and the fee. The phone
 * stands in only when the name is null. The fee is added for a PAYMENT with a commission above
 * zero, so 50 gives " · frais 50 XOF" and 0 adds nothing.
 */
function firstSubtitle(t: Transaction): string {
  let text = transactionTypeLabel(t.type);
  const who = t.counterpartyName ?? t.counterpartyPhone;
  if (who !== null) text += ` · ${who}`;
  if (t.type === 'PAYMENT' && t.commission > 0) text += ` · frais ${t.commission} XOF`;
  return text;
}

/** What the rows ask of their screen: the refund flow, which the screen owns. */
export interface HistoryActions {
  refund(transaction: Transaction): void;
}

/**
 * The default refund does nothing, so a row rendered outside a provider still works but its long
 * press on a received payment has no effect.
 */
export const HistoryActionsContext = createContext<HistoryActions>({ refund: () => undefined });

function _openDetail(transaction: Transaction): void {
  void appNavigator().push(<TransactionDetailScreen transaction={transaction} />);
}

/** One transaction of the history. It watches the role: the long press follows a change. */
export const TransactionTile = memo(function TransactionTile({
  transaction: t,
}: {
  transaction: Transaction;
}) {
  const theme = useTheme();
  // Context and role changes re-render the row even though memo skips renders whose transaction
  // prop is the same object.
  const actions = useContext(HistoryActionsContext);
  const isMerchant = authProvider.useWatch((s) => s.role === 'MERCHANT');
  const { icon, color } = tileKind(t);
  const incoming = isIncoming(t);
  const depositor = t.depositorLabel;
  const muted = { color: theme.colors.onSurfaceVariant };

  const onLongPress = () => {
    // Cash types are tested first and answer every role with the message. A received payment
    // starts a refund for a merchant only; in the remaining cases the long press is silent.
    if (t.type === 'TOPUP' || t.type === 'WITHDRAWAL') {
      showSnackBar(CASH_NOT_REFUNDABLE);
    } else if (t.isReceivedPayment && isMerchant) {
      actions.refund(t);
    }
  };

  return (
    <Pressable
      testID="history-transaction"
      accessibilityRole="button"
      onPress={() => _openDetail(t)}
      onLongPress={onLongPress}
      style={({ pressed }) => [transactionTileStyles.tile, pressed && styles.pressed]}
    >
      <View
        testID={`history-kind-${icon}`}
        style={[transactionTileStyles.tileBadge, { backgroundColor: withOpacity(color, 0.14) }]}
      >
        <Icon source={icon} size={20} color={toHex(color)} />
      </View>
      <View style={transactionTileStyles.tileText}>
        <Text variant="titleMedium" numberOfLines={1}>
          {`${incoming ? '+' : '-'}${t.amount} XOF`}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} style={muted}>
          {firstSubtitle(t)}
        </Text>
        {depositor !== null ? (
          <Text variant="bodySmall" numberOfLines={1} style={muted}>
            {`Dépôt effectué par ${depositor}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.tileTrailing}>
        <Text variant="bodySmall">{formatTxDate(t.createdAt)}</Text>
        <Text variant="labelSmall" style={muted}>
          {formatTime(t.createdAt)}
        </Text>
        {t.isReusable ? (
          <View testID="history-reusable">
            <Icon source="replay" size={16} color={theme.colors.onSurfaceVariant} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  tileTrailing: { alignItems: 'flex-end', gap: 2 },
});
