/*
 * Shows an agent's commission figures and lets the agent move some or all of the balance to the
 * wallet. `useLoader` supplies the figures, the loading flag and the error text, from which one of
 * three page bodies is chosen. A transfer runs inside `useMoneyStep`: the dialog returns a text,
 * the text becomes an amount or null, the repository sends it, and the figures and wallet are then
 * read again. The wallet lives in a shared provider, so its reload matters beyond this screen.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { refusalText } from '../../../shared/utils/failure_text';
import { formatXof } from '../../../shared/utils/money_format';
import { positiveWholeNumber } from '../../../shared/utils/whole_number';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import {
  AppColors,
  AppRoles,
  AppShapes,
  AppSizes,
  toHex,
  useTextIn,
  withOpacity,
} from '../../../theme/app_theme';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import {
  agentCommissionRepositoryProvider,
  type AgentCommissions,
  type CommissionCredit,
  type CommissionTransferResult,
} from '../data/agent_commission_repository';
import { TransferDialog } from '../widgets/transfer_dialog';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/**
 * Pads to two digits, so 5 becomes "05"; longer numbers are left alone.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** When a credit was earned: its local time as "05/03/2025 14:07", else its day as received. */
function creditDate(credit: CommissionCredit): string {
  // Without a readable time the day text is returned as received, which may be "". With one,
  // `getMonth()` counts from 0, hence the + 1: March gives 2, then 3, then "03".
  if (credit.createdAt === null) return credit.day;
  const d = credit.createdAt.toDate();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The three tiles share the row equally through `flex: 1`, and the side padding is kept small so
 * that large amounts have room.
 */
function PeriodTile({ label, amount }: { label: string; amount: number }) {
  const theme = useTheme();
  return (
    <Card mode="contained" style={[styles.card, styles.tile]}>
      <Card.Content style={styles.tileContent}>
        <Text
          variant="bodySmall"
          style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
        >
          {label}
        </Text>
        <Text variant="titleSmall" style={[styles.centred, styles.bold]}>
          {formatXof(amount)}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The label is the same for every credit, since the credits listed here are commissions on
 * withdrawals.
 */
function CreditRow({ credit }: { credit: CommissionCredit }) {
  const theme = useTheme();
  return (
    <Card mode="contained" style={styles.card} testID="commission-credit">
      <View style={styles.creditRow}>
        <Icon source="cash-multiple" size={28} color={toHex(AppColors.green)} />
        <View style={styles.flex}>
          <Text variant="titleSmall" style={styles.bold}>
            {formatXof(credit.amount)}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Commission retrait
          </Text>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {creditDate(credit)}
        </Text>
      </View>
    </Card>
  );
}

/** The wallet, then its transactions, after commissions may have moved to it. */
async function reloadWallet(): Promise<void> {
  // The two loads are awaited in turn, so the transactions are asked for only once the wallet load
  // has finished.
  const wallet = walletProvider.read();
  await wallet.loadWallet();
  await wallet.loadTransactions();
}

/**
 * An agent's commissions on the withdrawals served: the balance, what was earned today, this
 * week and this month, the credits, and the transfer of all or part of the balance to the wallet
 * (sent without the identity confirmation).
 */
export function AgentEarningsScreen() {
  const theme = useTheme();
  const textIn = useTextIn();
  // Asked again after each wait, because the agent may leave the screen while the dialog or a call
  // is pending.
  const isShown = useMounted();
  const step = useMoneyStep();
  // The figures are asked for as soon as the screen is shown.
  const {
    value: figures,
    loading,
    error,
    load: _load,
  } = useLoader<AgentCommissions | null>(
    () => agentCommissionRepositoryProvider.read().getCommissions(),
    {
      initial: null,
      failureLog: '[GAINS] Chargement des commissions refusé ou impossible',
      // The general text is the fallback handed to `refusalText`; a refusal that carries its own
      // text, such as "Réservé aux agents", is shown with that text.
      failureText: (failure) => refusalText(failure, 'Impossible de charger vos gains'),
      showsLoadingOnEveryRead: true,
    },
  );

  // Held from the tap on "Transférer vers mon compte" through the dialog, the call and the
  // reloads: one transfer at a time, and none after one whose outcome is unknown.
  const _openTransferDialog = () =>
    void step.run(async () => {
      // Undefined means the dialog closed without a value, and nothing is sent. An empty string is
      // a real answer that asks for the whole balance, so the two must not be merged into one
      // falsy test.
      const typed = await appNavigator().push<string>(<TransferDialog />, { kind: 'dialog' });
      if (typed === undefined || !isShown()) return null;
      const trimmed = typed.trim();
      // Null stands for the whole balance. "  " trims to "" and stays null, "2000" gives 2000,
      // while "0" or "12.5" is refused before any call.
      let amount: number | null = null;
      if (trimmed !== '') {
        amount = positiveWholeNumber(trimmed);
        if (amount === null) {
          showSnackBar('Montant invalide');
          return null;
        }
      }
      // Returning an object lets the step go ahead with the call; the null returns above end it
      // with nothing sent.
      return {
        intent: amount,
        // The key comes from the step and is passed on to the request, so the repository does not
        // have to fall back to its own default.
        call: (key: string) => agentCommissionRepositoryProvider.read().transfer(amount, key),
        done: async (result: CommissionTransferResult) => {
          // Once the screen has gone, neither the message nor the reloads below take place.
          if (!isShown()) return;
          // The server's message wins. When it is "", the text is built from the amount in the
          // answer, not from the typed one, which is null for a full transfer.
          showSnackBar(
            result.message !== ''
              ? result.message
              : `${formatXof(result.amount)} transférés vers votre compte`,
          );
          // Awaited so that the step lasts until the figures and the wallet are up to date, and so
          // that the figures are asked for first.
          await _load();
          await reloadWallet();
        },
        // The commissions may have moved: the figures and the wallet tell.
        reload: () => {
          // The figures belong to this screen and are read again only while it is shown. The
          // wallet is shared, so it is reloaded either way. Neither load is awaited here.
          if (isShown()) void _load();
          void reloadWallet();
        },
        log: '[GAINS] Transfert',
      };
    });

  let content;
  // Loading is tested first, so figures or an error kept from an earlier read give way to the
  // indicator while a new read runs.
  if (loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator testID="earnings-loading" />
      </View>
    );
  } else if (error !== null || figures === null) {
    // Null figures without an error also land here, which is why the text has its own fallback.
    // Past this branch `figures` is known to be non-null.
    content = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centred}>
          {error ?? 'Impossible de charger vos gains'}
        </Text>
        <Button mode="outlined" onPress={() => void _load()}>
          Réessayer
        </Button>
      </View>
    );
  } else {
    // The transfer button is disabled while a step runs and also after an unconfirmed outcome.
    // Credits use their index as key because `CommissionCredit` keeps no id; this suits a list
    // that is replaced whole on each load and whose rows hold no state of their own.
    content = (
      <View style={styles.body}>
        <Card mode="contained" style={styles.card}>
          <Card.Content style={styles.balance}>
            <Text variant="titleSmall">Solde de commissions</Text>
            <Text
              variant="headlineLarge"
              style={[styles.bold, { color: textIn(AppRoles.success) }]}
              testID="commission-balance"
            >
              {formatXof(figures.balance)}
            </Text>
            <Button
              mode="contained"
              icon="wallet"
              accessibilityLabel="Transférer vers mon compte"
              loading={step.busy}
              disabled={step.busy || step.unconfirmed}
              onPress={_openTransferDialog}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Transférer vers mon compte
            </Button>
          </Card.Content>
        </Card>
        <View style={styles.tiles}>
          <PeriodTile label="Aujourd'hui" amount={figures.today} />
          <PeriodTile label="Cette semaine" amount={figures.thisWeek} />
          <PeriodTile label="Ce mois" amount={figures.thisMonth} />
        </View>
        <View style={[styles.tip, { backgroundColor: withOpacity(AppColors.green, 0.12) }]}>
          <Icon source="lightbulb-on-outline" size={24} color={toHex(AppColors.green)} />
          <Text variant="bodyMedium" style={styles.flex}>
            Astuce : servir un dépôt convertit votre solde en espèces, sans frais — c&apos;est
            l&apos;usage attendu.
          </Text>
        </View>
        <Text variant="titleMedium" style={styles.bold}>
          Historique
        </Text>
        {figures.credits.length === 0 ? (
          <Text
            variant="bodyMedium"
            style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
          >
            Aucune commission pour l&apos;instant
          </Text>
        ) : (
          figures.credits.map((credit, i) => <CreditRow key={i} credit={credit} />)
        )}
      </View>
    );
  }

  // `refreshing` stays false because the page body shows its own indicator. The scroll view wraps
  // all three bodies, so pulling to refresh remains available on the error page too.
  return (
    <ScreenFrame title="Mes gains d'agent">
      <RefreshableScrollView
        refreshing={false}
        onRefresh={() => void _load()}
        contentContainerStyle={styles.scroll}
        testID="earnings-page"
      >
        {content}
      </RefreshableScrollView>
    </ScreenFrame>
  );
}

/**
 * `flexGrow: 1` on the scroll content lets the `centre` view fill the height, so the indicator and
 * the error text sit in the middle of the page instead of at its top.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  body: { padding: 16, gap: 16 },
  card: { borderRadius: AppShapes.card },
  balance: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  button: { borderRadius: AppShapes.button, alignSelf: 'stretch' },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1 },
  tileContent: { alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 14 },
  creditRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
});
