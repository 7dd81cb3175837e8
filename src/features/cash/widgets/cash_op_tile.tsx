/*
 * Draws one row of the cash history from an operation, with direction, amount, status and date.
 * The long press and the flag share one handler, which opens the dispute dialog and passes it the
 * row's own mounted check, so a reason given after the row has gone is not sent.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Icon, IconButton } from 'react-native-paper';

import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatTxDate } from '../../../shared/utils/date_format';
import { AppColors, toHex } from '../../../theme/app_theme';
import {
  CASH_STATUS_CANCELLED,
  CASH_STATUS_CONFIRMED,
  type CashOperation,
} from '../data/cash_repository';
import { cashArrowIcon, isCashDeposit } from '../data/cash_texts';
import { showCashDisputeDialog } from './cash_dispute_dialog';

/** The word of an operation's status in the history. */
function cashStatusLabel(status: string): string {
  if (status === CASH_STATUS_CONFIRMED) return 'Terminée';
  if (status === CASH_STATUS_CANCELLED) return 'Annulée';
  // The fallback for every status but the two above, so a value unknown to this code also reads
  // "En attente".
  return 'En attente';
}

/** A history row's subtitle: the status, then the date when it is known. */
export function cashOpSubtitle(op: CashOperation): string {
  const label = cashStatusLabel(op.status);
  // A confirmed operation with a date reads "Terminée · " followed by the formatted date; with a
  // null date it reads just "Terminée", without the separator.
  return op.createdAt === null ? label : `${label} · ${formatTxDate(op.createdAt)}`;
}

/** One operation of the cash history; its flag, or a long press, reports a problem. */
export function CashOpTile({ operation }: { operation: CashOperation }) {
  const isShown = useMounted();
  const deposit = isCashDeposit(operation.type);
  // Depends on `operation`, so that when the row is given a new one, the report concerns that one
  // and not the one first drawn.
  const report = useCallback(
    () => void showCashDisputeDialog(isShown, operation),
    [isShown, operation],
  );
  return (
    <Card mode="contained" style={styles.card} onLongPress={report} testID="cash-op-tile">
      <Card.Title
        title={`${deposit ? 'Dépôt' : 'Retrait'} — ${operation.amount} XOF`}
        subtitle={cashOpSubtitle(operation)}
        left={(props) => (
          <Icon
            {...props}
            source={cashArrowIcon(operation.type)}
            color={toHex(deposit ? AppColors.green : AppColors.orange)}
          />
        )}
        right={() => (
          <IconButton
            icon="flag-outline"
            accessibilityLabel="Signaler un problème"
            onPress={report}
          />
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8, borderRadius: 14 },
});
