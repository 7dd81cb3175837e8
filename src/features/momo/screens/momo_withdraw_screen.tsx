/*
 * Takes one withdrawal through the stages held by `useMomoOutcome`, and the end of the component
 * picks the body that matches the current stage. The form's amount and number feed the quote; the
 * stored quote and `quotedNumber`, not the live fields, then feed the initiation. Its answer
 * either ends at once as failed or hands a reference to `useMomoWait`, whose callbacks come back
 * to the `_finish` functions. Success and failure first ask `acceptsFinal`, so a late read cannot
 * replace a final result already shown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import type { ApiException } from '../../../core/api_client';
import { page } from '../../../app/routes';
import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { formatXof } from '../../../shared/utils/money_format';
import { refusalText } from '../../../shared/utils/failure_text';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes, AppSizes } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import {
  MOMO_FAILED,
  momoRepositoryProvider,
  type MomoInit,
  type MomoQuote,
} from '../data/momo_repository';
import {
  MOMO_MIN_AMOUNT_TEXT,
  MomoAmountField,
  readMomoAmount,
} from '../widgets/momo_amount_field';
import {
  FinishButton,
  MomoResultView,
  MomoWaitingView,
  type MomoResult,
} from '../widgets/momo_views';
import { RecipientCheck } from '../widgets/recipient_check';
import { useMomoWait } from '../widgets/use_momo_wait';
import type { MomoScreenProps } from './momo_deposit_screen';
import { useMomoOutcome } from '../widgets/use_momo_outcome';
import { MomoRecap, MomoRecapRow } from './momo_recap';

const NUMBER_REQUIRED = 'Numéro destinataire requis';

/**
 * Sends money from the wallet to a mobile-money number (the user's own by default): the amount
 * and the number, the quote, a check of any other number, the identity confirmation, the
 * initiation, then the operator's final status read every 2 s for 90 s at most. A failure offers
 * a cash withdrawal at a merchant instead. An initiation without a readable answer may have
 * debited the wallet: it ends on the unconfirmed result, with nothing left to send again.
 */
export function MomoWithdrawScreen({ operator }: MomoScreenProps) {
  const theme = useTheme();
  const route = useRoute();
  // A function rather than a flag: it is called again after every await and in the callbacks, so
  // that an answer arriving once the screen is closed sets no state.
  const isShown = useMounted();
  // The quote's flag, from the first tap of "Continuer" to its answer.
  const busy = useBusy();
  // The initiation's step, from the first tap of "Valider le retrait" through the identity check
  // and the call.
  const step = useMoneyStep(confirmIdentity);
  const amount = useAmountInput();
  // Read once, at mount, so the number used for comparison stays fixed while the screen is open.
  // Without a phone in the auth state it is '', and then any number typed counts as someone else's
  // and needs the check.
  const [ownPhone] = useState(() => authProvider.read().state.phone ?? '');
  const [number, setNumber] = useState(ownPhone);
  // Set anew by each quote and changed by the check box; the initiation is not built while it is
  // false.
  const [numberConfirmed, setNumberConfirmed] = useState(false);
  const { stage, setStage, result, showResult, acceptsFinal, clearResult } = useMomoOutcome();
  const [error, setError] = useState<string | null>(null);
  const [quote, setQuote] = useState<MomoQuote | null>(null);
  // The number the quote was asked for: the initiation sends the same.
  const [quotedNumber, setQuotedNumber] = useState('');
  const repo = momoRepositoryProvider.read();

  // Compares the characters after trimming only the ends. The user's own number typed with other
  // inner spacing therefore counts as changed, which asks for one check too many rather than one
  // too few.
  const _numberChanged = (text: string) => text.trim() !== ownPhone.trim();

  const _finishSuccess = () => {
    // Passes when there is no result yet or when the wait has timed out, so a success read after
    // the countdown still replaces the pending message. After another final result it stops here,
    // before the wallet is loaded again.
    if (!acceptsFinal()) return;
    const wallet = walletProvider.read();
    void wallet.loadWallet();
    void wallet.loadTransactions();
    showResult({ kind: 'success' });
  };

  const _finishFailed = (failureCode: string | null) => {
    if (!acceptsFinal()) return;
    // The platform gives the debit back: the balance is read again.
    void walletProvider.read().loadWallet();
    showResult({ kind: 'failed', failureCode });
  };

  // Needs no `acceptsFinal` test: a final read clears the countdown timer before it reports, so
  // the timeout cannot follow it. The `timedOut` result stays replaceable by a read still on its
  // way.
  const _finishTimeout = () => {
    void walletProvider.read().loadWallet();
    showResult({ kind: 'timedOut' });
  };

  // The handlers are new closures on every render; the hook keeps the latest ones in a ref, so a
  // running wait calls the current versions without restarting its timers.
  const wait = useMomoWait(isShown, {
    onSuccess: _finishSuccess,
    onFailed: _finishFailed,
    onTimeout: _finishTimeout,
  });

  const _startWaiting = (reference: string) => {
    // Empties the result before the timers start, so that the first final read of this wait is
    // accepted.
    clearResult('waiting');
    wait.start(reference);
  };

  const _getQuote = async () => {
    if (!busy.begin()) return;
    const value = readMomoAmount(amount);
    const toPhone = number.trim();
    // The amount is judged first: 50 with an empty number shows the minimum-amount text, while 500
    // with an empty number asks for the number.
    const invalid = value === null ? MOMO_MIN_AMOUNT_TEXT : toPhone === '' ? NUMBER_REQUIRED : null;
    // `invalid` is already set whenever `value` is null; the second test lets the compiler treat
    // `value` as a number below.
    if (invalid !== null || value === null) {
      setError(invalid);
      // This return comes before the `try`, so its `finally` does not run and the flag must be
      // released here.
      busy.end();
      return;
    }
    setError(null);
    try {
      const answer = await repo.quoteWithdraw(value, operator, toPhone);
      if (!isShown()) return;
      setQuote(answer);
      setQuotedNumber(toPhone);
      // The user's own number needs no check and starts confirmed. Another number starts unticked
      // at every quote, even if the box was ticked for an earlier one.
      setNumberConfirmed(!_numberChanged(toPhone));
      setStage('recap');
    } catch (e) {
      if (!isShown()) return;
      setError(refusalText(e));
    } finally {
      if (isShown()) busy.end();
    }
  };

  const _validate = () =>
    void step.run(() => {
      // The same condition as the button's `numberConfirmed` test, repeated here so that no
      // request is built without a quote or a checked number.
      if (quote === null || !numberConfirmed) return null;
      const requested = quote.amountRequested;
      // Amount and number are fixed here once, so the identity summary, the intent and the call
      // all speak of the same withdrawal.
      const toPhone = quotedNumber;
      return {
        identity: { summary: `Retirer ${requested} XOF vers le Mobile Money` },
        intent: [requested, operator ?? null, toPhone],
        call: (key: string) => {
          setError(null);
          return repo.withdraw(requested, operator, toPhone, key);
        },
        done: (init: MomoInit) => {
          if (!isShown()) return;
          // An initiation that is already failed shows its failure without starting a wait; any
          // other status is followed through its reference.
          if (init.status === MOMO_FAILED) _finishFailed(init.failureCode);
          else _startWaiting(init.reference);
        },
        // The stage stays on the recap, where the refusal text appears above the button.
        refused: (e: ApiException) => {
          if (isShown()) setError(e.error);
        },
        // The wallet may have been debited: the unconfirmed result, with nothing to send again.
        unknown: () => {
          // `acceptsFinal` refuses to replace this kind of result, unlike a timeout.
          if (isShown()) showResult({ kind: 'unconfirmed' });
        },
        reload: () => walletProvider.read().loadWallet(),
        log: '[MOMO] Retrait',
      };
    });

  const _cashWithdrawal = () => {
    void appNavigator().pushReplacement(
      page('cashInitiate', { type: 'CASH_OUT', isMerchant: false }),
    );
  };

  const _buildInput = () => (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Montant à envoyer sur votre Mobile Money
      </Text>
      <MomoAmountField amount={amount} error={error} />
      <Text variant="titleMedium" style={styles.heading}>
        Numéro destinataire
      </Text>
      <TextInput
        mode="outlined"
        label="Numéro destinataire"
        accessibilityLabel="Numéro destinataire"
        value={number}
        onChangeText={setNumber}
        keyboardType="phone-pad"
        left={<TextInput.Icon icon="phone" />}
        outlineStyle={{ borderRadius: AppShapes.input }}
        testID="momo-number"
      />
      <BusyButton label="Continuer" busy={busy.busy} onPress={() => void _getQuote()} />
    </>
  );

  // The check box appears only for a number other than the user's own. "Modifier" changes the
  // stage alone: the typed values remain, and the next quote overwrites the stored one.
  const _buildRecap = (q: MomoQuote) => (
    <>
      <MomoRecap
        rows={[
          new MomoRecapRow('Montant envoyé', q.amountRequested),
          new MomoRecapRow('Frais', q.fees),
        ]}
        total={new MomoRecapRow('Débité du wallet', q.amountTotal)}
      />
      <Text variant="bodyMedium">{`Vers ${quotedNumber} (${q.operatorCode})`}</Text>
      {_numberChanged(quotedNumber) ? (
        <RecipientCheck
          confirmed={numberConfirmed}
          onChange={setNumberConfirmed}
          disabled={step.busy}
        />
      ) : null}
      {error !== null ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      ) : null}
      <BusyButton
        label="Valider le retrait"
        busy={step.busy}
        disabled={!numberConfirmed || step.unconfirmed}
        onPress={_validate}
      />
      <Button mode="text" disabled={step.busy} onPress={() => setStage('input')}>
        Modifier
      </Button>
    </>
  );

  // The success line gives the amount requested, without the fees. The 0 only satisfies the type,
  // since a result is reached after a quote.
  const _buildResult = (shown: MomoResult) => (
    <MomoResultView
      result={shown}
      success="Retrait envoyé"
      successLine={`${formatXof(quote?.amountRequested ?? 0)} envoyés sur Mobile Money.`}
    >
      {shown.kind === 'failed' ? (
        <>
          <Text variant="bodyMedium" style={styles.centreText}>
            Vous pouvez aussi retirer chez un marchand MIRELO.
          </Text>
          <Button
            mode="outlined"
            icon="store"
            accessibilityLabel="Retrait chez un marchand"
            onPress={_cashWithdrawal}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            Retrait chez un marchand
          </Button>
        </>
      ) : null}
      <FinishButton onPress={() => route.pop()} />
    </MomoResultView>
  );

  // The null tests narrow the types for the builders; a stage whose data is absent falls through
  // to the form.
  let body;
  if (stage === 'result' && result !== null) body = _buildResult(result);
  else if (stage === 'waiting')
    body = <MomoWaitingView title="Envoi en cours…" secondsLeft={wait.secondsLeft} />;
  else if (stage === 'recap' && quote !== null) body = _buildRecap(quote);
  else body = _buildInput();

  return (
    <ScreenFrame title="Retrait Mobile Money">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  heading: { fontWeight: '600' },
  centreText: { textAlign: 'center' },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
});
