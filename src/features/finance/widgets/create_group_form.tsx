/*
 * Collects a name, a contribution and a frequency, then creates a group tontine through the
 * finance repository. A submission checks the input, takes the busy flag, sends the request, and
 * either moves on to the new group's detail or tells why it failed. The user may leave during the
 * request, so the page is touched afterwards only if it is still shown. On success the list is
 * refreshed by the opener, through the route's result.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { AppShapes } from '../../../theme/app_theme';
import { financeRepositoryProvider, invalidateTontineGroups } from '../providers/finance_providers';
import { TontineGroupDetailScreen } from '../screens/tontine_group_detail_screen';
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

/**
 * The group tontine form. Once the group is created its page is replaced by the group's detail,
 * and the form ends with true: coming back from the detail leads to the list, which holds the new
 * group.
 */
export function CreateGroupScreen() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const busy = useBusy();
  const [name, setName] = useState('');
  const contribution = useAmountInput('', POSITIVE_AMOUNT);
  const [frequency, setFrequency] = useState<string>('MONTHLY');

  const _submit = async () => {
    const trimmed = name.trim();
    const contributionAmount = positiveAmount(contribution);
    // The name is tested and sent in its trimmed form, so one made of blanks is refused. This
    // comes before the busy flag is taken, so a refused input has nothing to release.
    if (trimmed === '' || contributionAmount === null) {
      showSnackBar('Renseignez un nom et un montant valides');
      return;
    }
    // Stands outside the try: a call turned away here must not reach the finally, which would end
    // a busy state it did not start.
    if (!busy.begin()) return;
    try {
      const group = await financeRepositoryProvider
        .read()
        .createGroup(trimmed, contributionAmount, frequency);
      // The navigator is shared by the app, so replacing a route after the form has gone would act
      // on some other page. The finally still runs after this return.
      if (!isShown()) return;
      void appNavigator().pushReplacement(
        <TontineGroupDetailScreen groupId={group.id} />,
        { kind: 'page' },
        true,
      );
    } catch (error) {
      // Without an answer from the service the group may exist or not, for instance when the
      // connection drops after sending. Reading the list again settles it, even if the form has
      // been left.
      if (!(error instanceof ApiException)) void invalidateTontineGroups(queryClient);
      if (isShown()) showSnackBar(refusalText(error, CONNECTION_ERROR));
    } finally {
      if (isShown()) busy.end();
    }
  };

  return (
    <TontineFormFrame title="Nouvelle tontine groupée">
      <TextInput
        mode="outlined"
        label="Nom de la tontine"
        accessibilityLabel="Nom de la tontine"
        value={name}
        onChangeText={setName}
        outlineStyle={{ borderRadius: AppShapes.input }}
      />
      <AmountField label="Cotisation par membre (XOF)" amount={contribution} />
      <FrequencySelector value={frequency} onChange={setFrequency} />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Vous serez le 1er membre. Invitez ensuite les autres par leur numéro. Le pot est versé à un
        membre par round, dans l&apos;ordre, uniquement quand tout le monde a cotisé.
      </Text>
      <BusyButton label="Créer et inviter" busy={busy.busy} onPress={() => void _submit()} />
    </TontineFormFrame>
  );
}
