/*
 * Collects a target, an amount per payment and a frequency, then creates a solo tontine through
 * the finance repository. Both amounts are checked before the busy flag is taken and the request
 * is sent. Success closes the route with a result for the opener, while a failure leaves the form
 * open with its input and shows a message.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { ApiException } from '../../../core/api_client';
import { useRoute } from '../../../core/navigator_host';
import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { financeRepositoryProvider, invalidateTontineSolos } from '../providers/finance_providers';
import { AmountField } from '../../../shared/widgets/amount_field';
import {
  positiveAmount,
  POSITIVE_AMOUNT,
  useAmountInput,
} from '../../../shared/utils/amount_input';
import { CONNECTION_ERROR } from './finance_failure';
import { FrequencySelector } from './frequency_selector';
import { TontineFormFrame } from './tontine_form_frame';
import { refusalText } from '../../../shared/utils/failure_text';

/** The solo tontine form; closes with true once the tontine is created. */
export function CreateSoloScreen() {
  const route = useRoute();
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const busy = useBusy();
  const target = useAmountInput('', POSITIVE_AMOUNT);
  const amount = useAmountInput('', POSITIVE_AMOUNT);
  const [frequency, setFrequency] = useState<string>('MONTHLY');

  const _submit = async () => {
    const targetAmount = positiveAmount(target);
    const contributionAmount = positiveAmount(amount);
    if (targetAmount === null || contributionAmount === null) {
      showSnackBar('Renseignez des montants valides');
      return;
    }
    // Returns before the try, so a submission turned away here does not end the busy state of the
    // one under way.
    if (!busy.begin()) return;
    try {
      await financeRepositoryProvider
        .read()
        .createSolo(targetAmount, contributionAmount, frequency);
      // The list screen reads its tontines again only on this true. A form already left has
      // nothing to close.
      if (isShown()) route.pop(true);
    } catch (error) {
      // A failure other than an ApiException does not tell whether the tontine was created, so the
      // list is read again in case it was.
      if (!(error instanceof ApiException)) void invalidateTontineSolos(queryClient);
      if (isShown()) showSnackBar(refusalText(error, CONNECTION_ERROR));
    } finally {
      if (isShown()) busy.end();
    }
  };

  return (
    <TontineFormFrame title="Nouvelle tontine solo">
      <AmountField label="Objectif (XOF)" amount={target} />
      <AmountField label="Montant par versement (XOF)" amount={amount} />
      <FrequencySelector value={frequency} onChange={setFrequency} />
      <BusyButton label="Créer" busy={busy.busy} onPress={() => void _submit()} />
    </TontineFormFrame>
  );
}
