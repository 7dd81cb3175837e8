/*
 * Shows the result of one savings query as a spinner, an error, an opening form when there is no
 * account, or the account itself. No write puts its own reply on screen: a successful one
 * invalidates the query, and the account read again is what appears. Opening an account and
 * changing the plan are guarded by a busy flag, while deposits and withdrawals share one money
 * step that asks for identity confirmation and also reloads the wallet. An `ApiException` is
 * treated as a definite refusal; for the opening and the plan, another error means the outcome is
 * unknown, so the account is read again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatTxDate } from '../../../shared/utils/date_format';
import { refusalText } from '../../../shared/utils/failure_text';
import { formatXof } from '../../../shared/utils/money_format';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import type { SavingsAccount } from '../data/finance_repository';
import {
  financeRepositoryProvider,
  invalidateSavings,
  useSavings,
} from '../providers/finance_providers';
import { AmountDialog } from '../widgets/amount_dialog';
import { AmountField } from '../../../shared/widgets/amount_field';
import { POSITIVE_AMOUNT, useAmountInput } from '../../../shared/utils/amount_input';
import { AutoPlanDialog, type AutoPlanResult } from '../widgets/auto_plan_dialog';
import { ErrorBox } from '../widgets/error_box';
import { ProgressLine } from '../widgets/progress_line';
import { CONNECTION_ERROR, financeFailureText } from '../widgets/finance_failure';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** The opening form, shown while the user has no savings account. */
function OpenSavings() {
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const busy = useBusy();
  const target = useAmountInput('', POSITIVE_AMOUNT);

  const _open = async () => {
    // A second tap leaves here, before the `try`, so its exit cannot run the `finally` and clear
    // the flag of the request still under way.
    if (!busy.begin()) return;
    // Any whole amount is sent as it is (the web service decides); anything else is no target.
    const targetAmount = target.value;
    try {
      await financeRepositoryProvider.read().openSavings(targetAmount);
      // Not awaited: the button is released while the read goes on. Once an account arrives,
      // `SavingsScreen` replaces this form with the detail view.
      void invalidateSavings(queryClient);
    } catch (error) {
      // The service answered, so the state is known and no new read is needed. A 409 with "Compte
      // déjà ouvert" shows that text and leaves the form in place.
      if (error instanceof ApiException) {
        if (isShown()) showSnackBar(error.error);
      } else {
        // The account may have been opened: read it again.
        void invalidateSavings(queryClient);
        if (isShown()) showSnackBar(CONNECTION_ERROR);
      }
    } finally {
      // The form may have been removed during the request, either by the reload or by the user
      // leaving; the flag is then left alone.
      if (isShown()) busy.end();
    }
  };

  return (
    <View style={styles.section}>
      <Text variant="titleLarge" style={styles.bold}>
        Ouvrir un compte épargne
      </Text>
      <Text variant="bodyMedium">
        Mettez de l&apos;argent de côté, séparé de votre solde principal. Vous pouvez déposer ou
        retirer à tout moment.
      </Text>
      <AmountField
        label="Objectif (optionnel, XOF)"
        placeholder="ex. 100000"
        amount={target}
        testID="savings-target"
      />
      <BusyButton
        label="Ouvrir mon épargne"
        busy={busy.busy}
        onPress={() => void _open()}
        testID="savings-open"
      />
    </View>
  );
}

/** The plan card: the automatic plan in force, or the manual mode, and the button to change it. */
function AutoPlanCard({ account }: { account: SavingsAccount }) {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const busy = useBusy();
  // Tested against null rather than for truthiness, so that an amount of 0 would still count as a
  // plan.
  const planOn = account.autoAmount !== null;

  const _configure = async () => {
    // The flag is taken before the dialog opens and held until the request ends, so quick taps
    // cannot stack two dialogs.
    if (!busy.begin()) return;
    try {
      const choice = await appNavigator().push<AutoPlanResult>(
        <AutoPlanDialog account={account} />,
        { kind: 'dialog' },
      );
      // Closing the dialog without a choice gives undefined. The `finally` below still runs and
      // frees the button.
      if (choice === undefined) return;
      const repo = financeRepositoryProvider.read();
      try {
        // A null amount is what switches the plan off, and no frequency goes with it: the body is
        // `{"amount":null}`. Activating 3000 monthly sends both the amount and MONTHLY.
        if (choice.disable) await repo.setAutoPlan(null);
        else await repo.setAutoPlan(choice.amount, choice.frequency);
      } catch (error) {
        // Without an answer from the service the plan may have been stored all the same, so the
        // card has to be refreshed. A refusal changed nothing and needs no read.
        if (!(error instanceof ApiException)) void invalidateSavings(queryClient);
        if (isShown()) {
          showSnackBar(refusalText(error, CONNECTION_ERROR));
        }
        // Leaves before the success message; the outer `finally` still ends the busy state.
        return;
      }
      // Runs even when the card is gone, because the cached account is out of date either way.
      // Only the message depends on the card being shown.
      void invalidateSavings(queryClient);
      if (isShown()) {
        showSnackBar(
          choice.disable ? 'Versements automatiques désactivés' : 'Versements automatiques activés',
        );
      }
    } finally {
      if (isShown()) busy.end();
    }
  };

  let text: string;
  if (account.autoAmount !== null) {
    const every = account.autoFrequency === 'WEEKLY' ? 'par semaine' : 'par mois';
    // The date is optional, and the separator belongs to it, so a plan without one reads just "2
    // 000 XOF par semaine" with nothing trailing.
    const next =
      account.autoNextDate === null ? '' : ` · prochain le ${formatTxDate(account.autoNextDate)}`;
    text = `${formatXof(account.autoAmount)} ${every}${next}`;
  } else {
    text =
      'Vous déposez et retirez quand vous le décidez. Activez les versements automatiques pour épargner un montant régulier.';
  }

  return (
    <Card mode="outlined" style={styles.card} testID="savings-plan">
      <Card.Content style={styles.section}>
        <View style={styles.row}>
          <Icon
            source={planOn ? 'autorenew' : 'hand-back-right'}
            size={24}
            color={theme.colors.primary}
          />
          <Text variant="titleMedium" style={styles.bold}>
            {planOn ? 'Versements automatiques' : 'Versements manuels'}
          </Text>
        </View>
        <Text variant="bodyMedium">{text}</Text>
        <BusyButton
          mode="outlined"
          icon={planOn ? 'pencil' : 'clock-outline'}
          label={
            planOn ? "Modifier / désactiver l'automatique" : 'Activer les versements automatiques'
          }
          busy={busy.busy}
          onPress={() => void _configure()}
        />
      </Card.Content>
    </Card>
  );
}

type Move = 'deposit' | 'withdraw';

/** The account: its balance and target, the two movements, the plan and the notice. */
function SavingsDetail({ account }: { account: SavingsAccount }) {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const isShown = useMounted();
  // One step for both movements, taken at the first tap and held to the end of the reloads.
  const step = useMoneyStep(confirmIdentity);
  // Tells which button shows the spinner. It is not reset when a step ends, so it has a meaning
  // only together with `step.busy`.
  const [moving, setMoving] = useState<Move | null>(null);

  /** What follows a movement: the account, then the wallet and its history. */
  const reload = async () => {
    // The savings read is started without waiting, whereas the two wallet calls are awaited in
    // turn. Whoever awaits `reload` therefore waits for the wallet and its history, not for the
    // account.
    void invalidateSavings(queryClient);
    const wallet = walletProvider.read();
    await wallet.loadWallet();
    await wallet.loadTransactions();
  };

  // A movement runs in this order: the dialog gives an amount, the user confirms the summary, then
  // `call` sends the request. For 5000 typed under "Déposer", the summary is "Déposer 5000 XOF
  // vers l'épargne" and the request carries 5000. A success leads to `done`; a lost reply leads to
  // `reload` alone, with the dialog about an unconfirmed outcome.
  const _move = (move: Move) =>
    void step.run(async () => {
      // Set inside the step rather than in the press handler, so the spinner follows the movement
      // the step is running.
      setMoving(move);
      const deposit = move === 'deposit';
      const n = await appNavigator().push<number>(
        <AmountDialog title={deposit ? "Déposer vers l'épargne" : 'Retirer vers le wallet'} />,
        { kind: 'dialog' },
      );
      // Returning null tells the step there is nothing to send. It ends without asking for
      // identity, and both buttons are enabled again.
      if (n === undefined) return null;
      const repo = financeRepositoryProvider.read();
      return {
        identity: {
          summary: deposit ? `Déposer ${n} XOF vers l'épargne` : `Retirer ${n} XOF de l'épargne`,
        },
        intent: [move, n],
        // The step supplies the key, and both kinds of movement must pass it on with the amount.
        call: (key: string) =>
          deposit ? repo.depositSavings(n, key) : repo.withdrawSavings(n, key),
        // The message waits for the wallet reload, so "Dépôt effectué" appears once the wallet
        // calls have finished. The reload itself does not depend on the screen still being open.
        done: async () => {
          await reload();
          if (isShown()) showSnackBar(deposit ? 'Dépôt effectué' : 'Retrait effectué');
        },
        reload,
        // Sent even when the screen was closed meanwhile: the user confirmed it.
        sendWhenClosed: true,
        log: '[FINANCE] Mouvement d’épargne',
      };
    });

  const progress = account.progress;
  // Both movement buttons are disabled while the step is busy and also while its outcome is
  // unconfirmed. After a lost reply the first transfer may have gone through, and an enabled
  // button would invite a second one. The target block depends on null alone, so a target of 0 is
  // still displayed.
  return (
    <View style={styles.section}>
      <Card mode="contained" style={styles.card} testID="savings-balance-card">
        <Card.Content style={styles.section}>
          <Text variant="labelLarge">Épargne</Text>
          <Text variant="headlineMedium" style={styles.bold} testID="savings-balance">
            {formatXof(account.balance)}
          </Text>
          {account.targetAmount !== null ? (
            <>
              <ProgressLine
                progress={progress}
                label="Progression vers l'objectif"
                testID="savings-progress"
              />
              <Text variant="bodyMedium">{`Objectif : ${formatXof(account.targetAmount)}`}</Text>
            </>
          ) : null}
        </Card.Content>
      </Card>
      <View style={styles.row}>
        <BusyButton
          label="Déposer"
          icon="plus"
          busy={step.busy && moving === 'deposit'}
          disabled={step.busy || step.unconfirmed}
          onPress={() => _move('deposit')}
          style={styles.grow}
        />
        <BusyButton
          label="Retirer"
          icon="arrow-down"
          mode="outlined"
          busy={step.busy && moving === 'withdraw'}
          disabled={step.busy || step.unconfirmed}
          onPress={() => _move('withdraw')}
          style={styles.grow}
        />
      </View>
      <AutoPlanCard account={account} />
      <View style={styles.row}>
        <Icon source="information-outline" size={20} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodySmall" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
          Épargne sans intérêt pour le moment : votre argent est simplement mis de côté, séparé de
          votre solde principal.
        </Text>
      </View>
    </View>
  );
}

/** "Épargne": the savings account beside the wallet, opened here, with its automatic plan. */
export function SavingsScreen() {
  const queryClient = useQueryClient();
  const savings = useSavings();

  let body;
  // The order matters: data can be judged only once loading and failure are ruled out. From there
  // null is a valid answer meaning no account, not a missing one.
  if (savings.status === 'pending') {
    body = <ActivityIndicator style={styles.spinner} testID="savings-loading" />;
  } else if (savings.status === 'error') {
    body = <ErrorBox text={`Erreur : ${financeFailureText(savings.error)}`} />;
  } else if (savings.data === null) {
    body = <OpenSavings />;
  } else {
    body = <SavingsDetail account={savings.data} />;
  }

  // A pull only starts a new read; `refreshing` stays false, so the indicator does not follow its
  // progress. With `handled`, a tap on a button works while the keyboard is open instead of merely
  // closing it.
  return (
    <ScreenFrame title="Épargne">
      <RefreshableScrollView
        refreshing={false}
        onRefresh={() => void invalidateSavings(queryClient)}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="savings-list"
      >
        {body}
      </RefreshableScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  section: { gap: 12 },
  card: { borderRadius: AppShapes.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  spinner: { marginTop: 48 },
});
