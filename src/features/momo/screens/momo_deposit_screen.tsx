/*
 * Takes a wallet deposit from a typed amount to its result, in one component whose stage value
 * picks the view: input, recap, waiting or result. The quote obtained from the input feeds the
 * recap, the identity prompt, the initiation and the success line, so the amount is not read from
 * the field again after that. An accepted initiation hands its reference to the wait hook, which
 * reports back through the three finish callbacks. Each step that awaits an answer checks that the
 * screen is still mounted before touching its state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ApiException } from '../../../core/api_client';
import { useRoute } from '../../../core/navigator_host';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { formatXof } from '../../../shared/utils/money_format';
import { refusalText } from '../../../shared/utils/failure_text';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import {
  MOMO_FAILED,
  momoRepositoryProvider,
  type MomoInit,
  type MomoOperator,
  type MomoQuote,
} from '../data/momo_repository';
import {
  MOMO_MIN_AMOUNT_TEXT,
  MomoAmountField,
  readMomoAmount,
} from '../widgets/momo_amount_field';
import { useMomoWait } from '../widgets/use_momo_wait';
import {
  FinishButton,
  MomoResultView,
  MomoWaitingView,
  type MomoResult,
} from '../widgets/momo_views';
import { useMomoOutcome } from '../widgets/use_momo_outcome';
import { MomoRecap, MomoRecapRow } from './momo_recap';

/** The optional operator that the opener picked; sent with the quote and the initiation. */
export interface MomoScreenProps {
  operator?: MomoOperator;
}

/**
 * Credits the wallet from a mobile-money account: the amount to receive, the quote, the identity
 * confirmation, the initiation, then the operator's final status read every 2 s for 90 s at
 * most. An initiation without a readable answer may have started the payment: it ends on the
 * unconfirmed result, with nothing left to send again.
 */
export function MomoDepositScreen({ operator }: MomoScreenProps) {
  const theme = useTheme();
  const route = useRoute();
  const isShown = useMounted();
  // The quote's flag, from the first tap of "Continuer" to its answer.
  const busy = useBusy();
  // The initiation's step, from the first tap of "Valider et payer" through the identity check
  // and the call.
  const step = useMoneyStep(confirmIdentity);
  const amount = useAmountInput();
  const { stage, setStage, result, showResult, acceptsFinal, clearResult } = useMomoOutcome();
  // Shared by the input and the recap: a local or quote refusal shows under the amount field, an
  // initiation refusal above the pay button.
  const [error, setError] = useState<string | null>(null);
  const [quote, setQuote] = useState<MomoQuote | null>(null);
  const repo = momoRepositoryProvider.read();

  // The guard comes first so that a success which is no longer wanted triggers no reload. One that
  // arrives after the timeout is still accepted and replaces the pending message. The reloads are
  // not awaited, so the result shows at once.
  const _finishSuccess = () => {
    if (!acceptsFinal()) return;
    const wallet = walletProvider.read();
    void wallet.loadWallet();
    void wallet.loadTransactions();
    showResult({ kind: 'success' });
  };

  // Leaves the wallet alone, unlike the success and the timeout: a failed deposit credits nothing.
  const _finishFailed = (failureCode: string | null) => {
    if (!acceptsFinal()) return;
    showResult({ kind: 'failed', failureCode });
  };

  // Running out of time is not a final status, so this does not ask acceptsFinal, and a read still
  // in flight may settle the outcome later. The balance is reloaded in case the credit has already
  // landed.
  const _finishTimeout = () => {
    void walletProvider.read().loadWallet();
    showResult({ kind: 'timedOut' });
  };

  const wait = useMomoWait(isShown, {
    onSuccess: _finishSuccess,
    onFailed: _finishFailed,
    onTimeout: _finishTimeout,
  });

  const _startWaiting = (reference: string) => {
    clearResult('waiting');
    wait.start(reference);
  };

  // begin() turns away a second tap while a quote is running. From then on each way out has to
  // release the flag, or the button would stay blocked.
  const _getQuote = async () => {
    if (!busy.begin()) return;
    const value = readMomoAmount(amount);
    if (value === null) {
      setError(MOMO_MIN_AMOUNT_TEXT);
      // This exit lies before the try, so the finally below does not cover it.
      busy.end();
      return;
    }
    setError(null);
    try {
      const answer = await repo.quoteDeposit(value, operator);
      // The user may have left during the call; the answer is then dropped.
      if (!isShown()) return;
      setQuote(answer);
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
      // Returning null gives the step nothing to do; the amounts below exist only once a quote
      // does.
      if (quote === null) return null;
      const requested = quote.amountRequested;
      // Amount and operator identify this payment. A missing operator becomes null, so the list
      // has two entries in both cases.
      return {
        identity: { summary: `Déposer ${requested} XOF depuis le Mobile Money` },
        intent: [requested, operator ?? null],
        call: (key: string) => {
          // Clears the text of an earlier refusal as the new call starts, so that it does not sit
          // beside a payment under way.
          setError(null);
          return repo.deposit(requested, operator, key);
        },
        done: (init: MomoInit) => {
          if (!isShown()) return;
          // The operator can refuse at once. Waiting for a status already known would be
          // pointless, so the failure shows directly with its code.
          if (init.status === MOMO_FAILED) {
            showResult({ kind: 'failed', failureCode: init.failureCode });
          } else {
            _startWaiting(init.reference);
          }
        },
        refused: (e: ApiException) => {
          if (isShown()) setError(e.error);
        },
        // The payment may have started: the unconfirmed result, with nothing left to send.
        unknown: () => {
          if (isShown()) showResult({ kind: 'unconfirmed' });
        },
        // Reads the balance without the transactions: after an unknown outcome there is no
        // confirmed movement to list.
        reload: () => walletProvider.read().loadWallet(),
        log: '[MOMO] Dépôt',
      };
    });

  // The former wait is forgotten before the input returns, so that a late answer cannot put a
  // result over it. The typed amount is untouched and reappears; the old quote is replaced before
  // a recap can show again.
  const _retry = () => {
    wait.forget();
    clearResult('input');
    setError(null);
  };

  const _buildInput = () => (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Montant à recevoir dans votre wallet
      </Text>
      <MomoAmountField amount={amount} error={error} />
      <BusyButton label="Continuer" busy={busy.busy} onPress={() => void _getQuote()} />
    </>
  );

  const _buildRecap = (q: MomoQuote) => (
    <>
      <MomoRecap
        rows={[
          new MomoRecapRow('Montant à recevoir', q.amountRequested),
          new MomoRecapRow('Frais Kkiapay', q.fees),
        ]}
        total={new MomoRecapRow('Total à payer', q.amountTotal)}
      />
      <Text variant="bodySmall">{`Opérateur : ${q.operatorCode}`}</Text>
      {error !== null ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      ) : null}
      <BusyButton
        label="Valider et payer"
        busy={step.busy}
        disabled={step.unconfirmed}
        onPress={_validate}
      />
      <Button mode="text" disabled={step.busy} onPress={() => setStage('input')}>
        Modifier
      </Button>
    </>
  );

  const _buildWaiting = () => (
    <MomoWaitingView
      title="Validez sur votre téléphone"
      secondsLeft={wait.secondsLeft}
      note="Un message Mobile Money va s'afficher sur votre téléphone."
    />
  );

  // Retrying is offered for a failure alone. After a timeout or an unconfirmed outcome the payment
  // may still go through, and a second one could charge the user twice.
  const _buildResult = (shown: MomoResult) => (
    <MomoResultView
      result={shown}
      success="Dépôt confirmé"
      successLine={`${formatXof(quote?.amountRequested ?? 0)} crédités sur votre solde.`}
    >
      <FinishButton onPress={() => route.pop()} />
      {shown.kind === 'failed' ? (
        <Button mode="text" onPress={_retry}>
          Réessayer
        </Button>
      ) : null}
    </MomoResultView>
  );

  // The result and recap views also need their data; a stage without it falls through to the input
  // instead of rendering with a null.
  let body;
  if (stage === 'result' && result !== null) body = _buildResult(result);
  else if (stage === 'waiting') body = _buildWaiting();
  else if (stage === 'recap' && quote !== null) body = _buildRecap(quote);
  else body = _buildInput();

  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of merely closing the keyboard.
  return (
    <ScreenFrame title="Dépôt Mobile Money">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  heading: { fontWeight: '600' },
});
