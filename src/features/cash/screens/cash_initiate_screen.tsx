import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import type { CashOperationType } from '../data/cash_repository';
import { isCashDeposit } from '../data/cash_texts';
import { CashInitiateController } from '../providers/cash_initiate_controller';
import { startedAmount } from '../providers/cash_initiate_phase';
import { CashAmountForm } from '../widgets/cash_amount_form';
import { CashOpStatusView } from '../widgets/cash_op_status_view';
import { CashQrView } from '../widgets/cash_qr_view';
import { replaceWithCashGreen } from './cash_green_screen';
import { CashHistoryScreen } from './cash_history_screen';

export interface CashInitiateScreenProps {
  /** "CASH_IN" for a deposit, "CASH_OUT" for a withdrawal. */
  type: CashOperationType;
  /** Whether the user serves the operation as the merchant. */
  isMerchant: boolean;
}

/**
 * Where a client or a merchant starts a cash deposit or withdrawal and follows it until the
 * platform has executed it; the green proof then replaces this screen. Leaving the screen stops
 * everything local and never cancels the operation on the platform.
 */
export function CashInitiateScreen({ type, isMerchant }: CashInitiateScreenProps) {
  const route = useRoute();
  const busy = useBusy();
  const amount = useAmountInput();
  const [controller] = useState(
    () =>
      new CashInitiateController(type, isMerchant, {
        busy,
        setAmountText: amount.setText,
        confirmIdentity: (isShown, summary, title) => confirmIdentity(isShown, summary, { title }),
      }),
  );
  // What the field reads, for the controller's timers and actions, which outlive a render.
  useEffect(() => controller.setAmount(amount), [controller, amount]);
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  // The latest route handle: the controller's timers outlive the render that made them.
  useEffect(() => {
    controller.setGreenOpener((props) => replaceWithCashGreen(route, props));
  }, [controller, route]);

  const amountStarted = useStore(controller.store, (s) => startedAmount(s.phase));
  const operation = useStore(controller.store, (s) => s.operation);
  const showOpStatus = operation !== null && (!isMerchant || operation.cancelled);

  let body;
  if (amountStarted === null) {
    body = <CashAmountForm controller={controller} amount={amount} busy={busy.busy} />;
  } else if (showOpStatus && operation !== null) {
    body = <CashOpStatusView controller={controller} operation={operation} busy={busy.busy} />;
  } else {
    body = <CashQrView controller={controller} />;
  }

  return (
    <ScreenFrame
      title={isCashDeposit(type) ? "Dépôt d'espèces" : "Retrait d'espèces"}
      actions={[
        {
          icon: 'history',
          label: 'Historique de caisse',
          onPress: () => void appNavigator().push(<CashHistoryScreen />),
        },
      ]}
    >
      {body}
    </ScreenFrame>
  );
}
