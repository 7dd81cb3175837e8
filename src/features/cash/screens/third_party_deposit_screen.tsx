/*
 * Takes one deposit for a third party through three bodies in the same frame. `preview` and
 * `result` pick the body: no preview gives the form, a preview alone gives the confirmation, and
 * both together give the result view. The lookup runs under `busy` and the deposit under `step`,
 * two separate guards, since each has its own button and its own end. The fields, the amount and
 * the errors are held here and passed down to the form, so they outlive the form when the
 * confirmation replaces it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { refusalText } from '../../../shared/utils/failure_text';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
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
  // The lookup's flag, from the first tap of "Continuer" to its answer.
  const busy = useBusy();
  // The deposit's step, from the first tap of "Confirmer le dépôt" through the identity check and
  // the call; held after a deposit whose outcome is unknown: no second deposit leaves the screen.
  const step = useMoneyStep(confirmIdentity);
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
  const unconfirmed = step.unconfirmed;
  const repo = cashRepositoryProvider.read();
  // Worked out again at each render from the amount field. The confirmation's question, the
  // deposit call and the result view all use this one value, and the field can only be edited on
  // the form, which is gone once a preview is set.
  const _amountValue = depositAmount(amount);

  const _continue = async () => {
    // Leaves before the `try`: inside it, the `finally` would call `busy.end()` and drop the flag
    // that belongs to the lookup already running.
    if (!busy.begin()) return;
    try {
      const found = validateThirdParty(fields, amount);
      // Stored even when nothing is wrong, so that messages from an earlier attempt disappear.
      setErrors(found);
      // One non-null entry is enough to stop before the network call. The `finally` still runs on
      // this return and frees the button for the next try.
      if (Object.values(found).some((e) => e !== null)) return;
      setError(null);
      try {
        const answer = await repo.beneficiaryPreview(fields.beneficiary.trim());
        // The answer can arrive after the screen has closed; neither it nor a refusal is then
        // written to state.
        if (!isShown()) return;
        setPreview(answer);
      } catch (e) {
        if (!isShown()) return;
        // A refused lookup leaves `preview` null, so the form stays up with its fields as typed
        // and shows this text.
        setError(refusalText(e));
      }
    } finally {
      if (isShown()) busy.end();
    }
  };

  const _confirmDeposit = () =>
    void step.run(() => {
      // Without a looked-up beneficiary there is no account to credit, so no deposit is described
      // to the step.
      if (preview === null) return null;
      // The deposit goes to the phone the platform returned in the preview, the one shown on the
      // confirmation, and not to the text typed in the form.
      const { phone, name } = preview;
      const depositorName = fields.depositorName.trim();
      const depositorPhone = fields.depositorPhone.trim();
      const amountValue = _amountValue;
      return {
        identity: {
          summary: `${amountValue} F pour ${name}`,
          title: 'Confirmer le dépôt pour un tiers',
        },
        intent: [amountValue, phone, depositorName, depositorPhone],
        // Sends the same four constants as `intent` lists, so what is declared and what is sent
        // can't differ; the key is supplied by the step.
        call: (key: string) =>
          repo.thirdPartyDeposit(amountValue, phone, depositorName, depositorPhone, key),
        done: (answer: ThirdPartyDepositResult) => {
          if (isShown()) setResult(answer);
        },
        log: '[CASH] Dépôt pour un tiers',
      };
    });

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
        busy={step.busy}
        disabled={unconfirmed}
        onPress={_confirmDeposit}
        style={styles.stretch}
      />
      <Button
        mode="text"
        disabled={step.busy || unconfirmed}
        onPress={() => {
          // Brings the form back with the fields still filled in. "Continuer" then looks the
          // beneficiary up again, so an edited number can't be paired with the old name.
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
  // Tested before the preview alone, because `preview` stays set after the deposit: in the other
  // order the confirmation would hide the result. The preview is also needed here for the name.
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
    <ScreenFrame title="Dépôt pour un tiers">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `stretch` overrides the centring of `confirm` for the main button, which would otherwise shrink
 * to the width of its label.
 */
const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  confirm: { alignItems: 'center', gap: 14 },
  centreText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  stretch: { alignSelf: 'stretch' },
});
