import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMounted } from '../../../shared/hooks/use_mounted';
import type { ApiException } from '../../../core/api_client';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { authProvider } from '../../auth/providers/auth_provider';
import {
  awaitsMyMerchantConfirmation,
  CASH_STATUS_CONFIRMED,
  cashRepositoryProvider,
  type CashOperation,
} from '../data/cash_repository';
import { cashConfirmTitle, cashFailureText, isCashPathSegment } from '../data/cash_texts';
import { showCashDisputeDialog } from '../widgets/cash_dispute_dialog';
import { CashPendingRow } from '../widgets/cash_pending_row';
import { CashGreenScreen } from './cash_green_screen';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

const RECORDED = "Confirmation enregistrée — en attente de l'autre partie";
const CANCELLED = 'Cette opération a été annulée.';
const INVALID_OPERATION = 'Opération invalide : identifiant illisible';

/**
 * "À confirmer": the operations waiting for the merchant's confirmation, each with its
 * "Confirmer". It reloads nothing of the wallet; a confirmation that the platform executes opens
 * the green proof above the list.
 */
export function CashPendingScreen() {
  const isShown = useMounted();
  const step = useMoneyStep(confirmIdentity);
  // Each read but a pull shows the progress again; a failed one keeps the list as it was.
  const {
    value: operations,
    loading: listLoading,
    pulling: refreshing,
    load,
    onPull: onRefresh,
  } = useLoader<readonly CashOperation[]>(() => cashRepositoryProvider.read().listMine(), {
    initial: [],
    showsLoadingOnEveryRead: true,
  });

  const openGreen = useCallback((op: CashOperation) => {
    void appNavigator().push(
      <CashGreenScreen
        type={op.type}
        amount={op.amount}
        party={op.clientPhone}
        viewerIsMerchant={true}
      />,
    );
  }, []);

  /** A confirmation whose outcome is unknown: one read of the operation tells what happened. */
  const readAfterUnknownOutcome = useCallback(
    async (op: CashOperation) => {
      let status: 'confirmed' | 'cancelled' | 'unknown' = 'unknown';
      try {
        const read = await cashRepositoryProvider.read().getOperation(op.id);
        if (read.confirmed) status = 'confirmed';
        else if (read.cancelled) status = 'cancelled';
      } catch {
        // still unknown
      }
      if (!isShown()) return;
      if (status === 'confirmed') openGreen(op);
      else showSnackBar(status === 'cancelled' ? CANCELLED : UNCONFIRMED_OUTCOME_MESSAGE);
    },
    [isShown, openGreen],
  );

  // Keyed by operation: each row's "Confirmer" is held from its first tap, here at the screen,
  // so that a row the list draws again stays held.
  const { run } = step;
  const confirm = useCallback(
    (op: CashOperation) =>
      void run(() => {
        if (!isCashPathSegment(op.id)) {
          showSnackBar(INVALID_OPERATION);
          return null;
        }
        return {
          identity: { summary: `${op.amount} XOF`, title: cashConfirmTitle(op.type) },
          intent: op.id,
          call: (key: string) => cashRepositoryProvider.read().merchantConfirm(op.id, key),
          done: async (status: string) => {
            await load();
            if (!isShown()) return;
            if (status === CASH_STATUS_CONFIRMED) openGreen(op);
            else showSnackBar(RECORDED);
          },
          refused: (error: ApiException) => {
            if (isShown()) showSnackBar(cashFailureText(error));
          },
          unknown: () => readAfterUnknownOutcome(op),
          reload: load,
          // Sent again, the same confirmation goes under the same key: the service answers once.
          holdOnUnknown: false,
          log: '[CASH] Confirmation en attente',
        };
      }, op.id),
    [run, isShown, load, openGreen, readAfterUnknownOutcome],
  );

  const report = useCallback(
    (op: CashOperation) => void showCashDisputeDialog(isShown, op),
    [isShown],
  );

  const myPhone = authProvider.useWatch((s) => s.phone);
  const awaiting = operations.filter((op) => awaitsMyMerchantConfirmation(op, myPhone));
  let content;
  if (listLoading && !refreshing) {
    content = <ActivityIndicator style={styles.margin} />;
  } else if (awaiting.length === 0) {
    content = <Text style={[styles.margin, styles.center]}>Aucune opération à confirmer</Text>;
  } else {
    content = awaiting.map((op) => (
      <CashPendingRow
        key={op.id}
        operation={op}
        busy={step.isBusy(op.id)}
        onConfirm={confirm}
        onReport={report}
      />
    ));
  }
  return (
    <ScreenFrame title="À confirmer">
      <RefreshableScrollView
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
      >
        {content}
      </RefreshableScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  margin: { margin: 24 },
  center: { textAlign: 'center' },
});
