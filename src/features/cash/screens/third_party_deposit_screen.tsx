import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { useRoute } from '../../../core/navigator_host';
import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput } from '../../../shared/utils/amount_input';
import {
  isUnconfirmedOutcome,
  UNCONFIRMED_OUTCOME_MESSAGE,
} from '../../../shared/utils/money_outcome';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { showUnconfirmedOutcome } from '../../../shared/widgets/unconfirmed_outcome_dialog';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import {
  cashRepositoryProvider,
  type BeneficiaryPreview,
  type ThirdPartyDepositResult,
} from '../data/cash_repository';
import {
  depositAmount,
  NO_FIELD_ERRORS,
  ThirdPartyForm,
  validateThirdParty,
  type ThirdPartyFieldErrors,
  type ThirdPartyFields,
} from '../widgets/third_party_form';
import { ThirdPartyResultView } from '../widgets/third_party_result_view';

const CONNECTION_FAILURE = 'Erreur de connexion';

/**
 * A merchant-agent credits another person's account with cash that a depositor hands over: the
 * form, the platform's name for the beneficiary to check, the identity confirmation, then the
 * result, credited or waiting for the beneficiary. A deposit whose outcome is unknown leaves
 * the confirmation disabled: no second deposit leaves this screen.
 */
export function ThirdPartyDepositScreen() {
  const theme = useTheme();
  const route = useRoute();
  const isShown = useMounted();
  // Taken at the first tap of "Continuer" or "Confirmer le dépôt", held through the
  // confirmation and the call.
  const busy = useBusy();
  const amount = useAmountInput();
  const [fields, setFields] = useState<ThirdPartyFields>({
    beneficiary: '',
    depositorName: '',
    depositorPhone: '',
  });
  const [errors, setErrors] = useState<ThirdPartyFieldErrors>(NO_FIELD_ERRORS);
  const [preview, setPreview] = useState<BeneficiaryPreview | null>(null);
  const [result, setResult] = useState<ThirdPartyDepositResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set when a deposit's outcome is unknown: the money may have moved.
  const [unconfirmed, setUnconfirmed] = useState(false);
  const repo = cashRepositoryProvider.read();
  const _amountValue = depositAmount(amount);

  const _continue = async () => {
    if (!busy.begin()) return;
    try {
      const found = validateThirdParty(fields, amount);
      setErrors(found);
      if (Object.values(found).some((e) => e !== null)) return;
      setError(null);
      try {
        const answer = await repo.beneficiaryPreview(fields.beneficiary.trim());
        if (!isShown()) return;
        setPreview(answer);
      } catch (e) {
        if (!isShown()) return;
        setError(e instanceof ApiException ? e.error : CONNECTION_FAILURE);
      }
    } finally {
      if (isShown()) busy.end();
    }
  };

  const _confirmDeposit = async () => {
    if (preview === null || unconfirmed || !busy.begin()) return;
    let keepBusy = false;
    try {
      const confirmed = await confirmIdentity(isShown, `${_amountValue} F pour ${preview.name}`, {
        title: 'Confirmer le dépôt pour un tiers',
      });
      if (!confirmed || !isShown()) return;
      try {
        const answer = await repo.thirdPartyDeposit(
          _amountValue,
          preview.phone,
          fields.depositorName.trim(),
          fields.depositorPhone.trim(),
        );
        if (!isShown()) return;
        setResult(answer);
      } catch (e) {
        if (!isShown()) return;
        if (isUnconfirmedOutcome(e)) {
          console.debug('[CASH] Dépôt pour un tiers sans réponse lisible : issue inconnue');
          keepBusy = true;
          setUnconfirmed(true);
          await showUnconfirmedOutcome();
        } else {
          showSnackBar((e as ApiException).error);
        }
      }
    } finally {
      if (isShown() && !keepBusy) busy.end();
    }
  };

  const _buildConfirm = (p: BeneficiaryPreview) => (
    <View style={styles.confirm}>
      <Icon source="arrow-bottom-left" size={64} color={theme.colors.primary} />
      <Text variant="headlineSmall" style={[styles.centreText, styles.bold]}>
        {`Déposer ${_amountValue} F pour ${p.name} ?`}
      </Text>
      <Text variant="bodyLarge" style={styles.centreText}>
        {`Compte bénéficiaire : ${p.phone}`}
      </Text>
      <Text variant="bodyLarge" style={styles.centreText}>
        {`Déposant : ${fields.depositorName.trim()} — ${fields.depositorPhone.trim()}`}
      </Text>
      <Text variant="bodySmall" style={styles.centreText}>
        Vérifiez que ce nom correspond bien au proche annoncé par le déposant avant d&apos;encaisser
        les espèces.
      </Text>
      <BusyButton
        label="Confirmer le dépôt"
        busy={busy.busy && !unconfirmed}
        disabled={unconfirmed}
        onPress={() => void _confirmDeposit()}
        style={styles.stretch}
      />
      <Button
        mode="text"
        disabled={busy.busy || unconfirmed}
        onPress={() => {
          setPreview(null);
          setError(null);
        }}
      >
        Modifier
      </Button>
      {unconfirmed ? (
        <Text variant="bodyMedium" style={[styles.centreText, { color: theme.colors.error }]}>
          {UNCONFIRMED_OUTCOME_MESSAGE}
        </Text>
      ) : null}
    </View>
  );

  let body;
  if (result !== null && preview !== null) {
    body = (
      <ThirdPartyResultView
        result={result}
        amount={_amountValue}
        name={preview.name}
        onDone={() => route.pop()}
      />
    );
  } else if (preview !== null) {
    body = _buildConfirm(preview);
  } else {
    body = (
      <ThirdPartyForm
        fields={fields}
        onChange={setFields}
        amount={amount}
        errors={errors}
        error={error}
        busy={busy.busy}
        onContinue={() => void _continue()}
      />
    );
  }

  return (
    <View style={styles.root}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Retour" onPress={() => route.pop()} />
        <Appbar.Content title="Dépôt pour un tiers" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 24, gap: 16 },
  confirm: { alignItems: 'center', gap: 14 },
  centreText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  stretch: { alignSelf: 'stretch' },
});
