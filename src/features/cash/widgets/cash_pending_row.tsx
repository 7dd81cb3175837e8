import { StyleSheet } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { BusyButton } from '../../../shared/widgets/busy_button';
import type { CashOperation } from '../data/cash_repository';
import { cashArrowIcon, isCashDeposit } from '../data/cash_texts';

/** What a pending row says about its operation. */
export function cashPendingSubtitle(op: CashOperation): string {
  if (isCashDeposit(op.type)) {
    return "Dépôt — confirmez avec votre PIN (vous êtes débité), puis encaissez à l'écran vert";
  }
  return op.clientConfirmed ? 'Retrait — le client a confirmé' : 'Retrait — en attente';
}

/**
 * One operation awaiting the merchant, with its "Confirmer" button, which the screen holds
 * (`busy`) from the first tap through the identity check and the call. A long press reports a
 * problem.
 */
export function CashPendingRow({
  operation,
  busy,
  onConfirm,
  onReport,
}: {
  operation: CashOperation;
  busy: boolean;
  onConfirm: (op: CashOperation) => void;
  onReport: (op: CashOperation) => void;
}) {
  return (
    <Card
      mode="contained"
      style={styles.card}
      onLongPress={() => onReport(operation)}
      testID="cash-pending-row"
    >
      <Card.Title
        title={`${operation.amount} XOF`}
        subtitle={cashPendingSubtitle(operation)}
        subtitleNumberOfLines={3}
        left={(props) => <Icon {...props} source={cashArrowIcon(operation.type)} />}
        right={() => (
          <BusyButton
            label="Confirmer"
            busy={busy}
            onPress={() => onConfirm(operation)}
            style={styles.button}
          />
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8, borderRadius: 14 },
  button: { marginRight: 8 },
});
