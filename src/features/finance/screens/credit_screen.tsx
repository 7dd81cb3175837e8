/*
 * Shows the indicative score and the user's applications as two sections that load and fail
 * independently, and lets the user ask for a credit. The request button runs one guarded step: the
 * amount dialog yields a number, the identity confirmation follows, then the repository sends the
 * request under a key. An accepted request, or one whose outcome is unknown, invalidates the
 * applications query. The list below therefore updates through the shared query cache, with
 * nothing passed between the two sections.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatXof } from '../../../shared/utils/money_format';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { PilotBadge } from '../../../shared/widgets/pilot_badge';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { showUnconfirmedOutcome } from '../../../shared/widgets/unconfirmed_outcome_dialog';
import { AppShapes } from '../../../theme/app_theme';
import type { CreditScore } from '../data/finance_repository';
import {
  financeRepositoryProvider,
  invalidateCreditApplications,
  invalidateCreditScore,
  useCreditApplications,
  useCreditScore,
} from '../providers/finance_providers';
import { AmountDialog } from '../widgets/amount_dialog';
import { CreditApplicationCard } from '../widgets/credit_application_card';
import { ErrorBox } from '../widgets/error_box';
import { ProgressLine } from '../widgets/progress_line';
import { financeFailureText } from '../widgets/finance_failure';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** Said when a credit request got no readable answer: it appears in "Mes demandes" if recorded. */
export const CREDIT_REQUEST_UNCONFIRMED =
  "Nous n'avons pas pu confirmer la demande. Elle a peut-être été enregistrée : vérifiez « Mes demandes » avant de réessayer.";

/** The place of the score card while the score loads. */
function ScoreSkeleton() {
  const theme = useTheme();
  return (
    <View
      style={[styles.skeleton, { backgroundColor: theme.colors.surfaceVariant }]}
      testID="score-skeleton"
    >
      <ActivityIndicator />
    </View>
  );
}

/**
 * The indicative score, the suggested ceiling and the request button. The button is taken at the
 * first tap and held through the amount, the confirmation, the request and the list's reload.
 */
function ScoreCard({ score }: { score: CreditScore }) {
  const theme = useTheme();
  const queryClient = useQueryClient();
  // The step can outlive the card, because the user may leave during the request; this is asked
  // before anything is displayed.
  const isShown = useMounted();
  // Taken at the first tap and held through the amount, the confirmation, the request and the
  // list's reload.
  const step = useMoneyStep(confirmIdentity);

  // `cap` is the suggested ceiling and serves only to prefill the dialog; the amount sent is the
  // one the dialog returns. `void` drops the promise, as a press handler has nobody to wait for
  // it.
  const _apply = (cap: number) =>
    void step.run(async () => {
      // The dialog is opened inside the step, not before it, so the button is already held while
      // the user types and a second tap cannot open another one. A ceiling of 150000 prefills
      // "150000"; one below 1 leaves the field empty, as 0 would not be a valid amount.
      const n = await appNavigator().push<number>(
        <AmountDialog
          title="Montant demandé"
          confirmLabel="Envoyer"
          initial={cap >= 1 ? String(cap) : ''}
        />,
        { kind: 'dialog' },
      );
      // Closing the dialog without an amount gives undefined; null ends the step with no
      // confirmation and no request.
      if (n === undefined) return null;
      // The score stays: only the list of applications changed.
      const reload = () => invalidateCreditApplications(queryClient);
      // Describes the rest of the step for `useMoneyStep`, which runs it: the summary is what the
      // user confirms, and a refused confirmation means `call` is not reached. Summary, intent and
      // call all use the same `n`, so the amount confirmed is the amount sent.
      return {
        identity: { summary: `Demander un crédit de ${n} XOF` },
        intent: n,
        // The key comes from the step and must be passed on unchanged, since it is what ties a
        // repeated request to the first one.
        call: (key: string) => financeRepositoryProvider.read().applyForCredit(n, key),
        done: async () => {
          // Started before the message and awaited after it: the user reads the result at once,
          // while the button stays busy until the list has been read again. It also runs when the
          // card is gone, so the cached list does not stay out of date.
          const reloading = reload();
          if (isShown()) showSnackBar('Demande envoyée. En attente de validation admin.');
          await reloading;
        },
        // A request moves no money: the same one sent again goes under the same key.
        unknown: async () => {
          // The text sends the user to "Mes demandes" because the request may have been recorded.
          // Once the card is gone, no dialog is opened over another screen.
          if (isShown()) await showUnconfirmedOutcome(CREDIT_REQUEST_UNCONFIRMED);
        },
        reload,
        holdOnUnknown: false,
        log: '[FINANCE] Demande de crédit',
      };
    });

  return (
    <Card mode="contained" style={styles.card} testID="score-card">
      <Card.Content style={styles.section}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={styles.grow}>
            Score indicatif
          </Text>
          <Text variant="headlineMedium" style={styles.bold}>{`${score.score}/100`}</Text>
        </View>
        <ProgressLine progress={score.score / 100} label="Score indicatif" testID="score-bar" />
        <Text variant="bodyMedium">
          {`Basé sur votre activité des 3 derniers mois (${formatXof(score.monthlyVolume)} / mois en moyenne).`}
        </Text>
        <Text variant="bodyMedium" style={styles.bold}>
          {`Plafond suggéré : ${formatXof(score.suggestedCap)}`}
        </Text>
        <BusyButton
          label="Faire une demande"
          busy={step.busy}
          onPress={() => _apply(score.suggestedCap)}
        />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Le score est purement indicatif. Toute demande est examinée et décaissée manuellement par
          un administrateur — jamais automatique.
        </Text>
      </Card.Content>
    </Card>
  );
}

/** "Micro-crédit": the indicative score, a request for a credit, and the user's applications. */
export function CreditScreen() {
  const queryClient = useQueryClient();
  // Two separate queries, so a slow or failed score does not hide the applications, and the
  // reverse.
  const score = useCreditScore();
  const applications = useCreditApplications();

  let scoreSection;
  // `pending` means that no result has arrived yet. During a later reload the status stays
  // `success`, so the card remains in place, with any open request step, instead of turning back
  // into the skeleton.
  if (score.status === 'pending') scoreSection = <ScoreSkeleton />;
  else if (score.status === 'error') {
    scoreSection = <ErrorBox text={`Score indisponible : ${financeFailureText(score.error)}`} />;
  } else scoreSection = <ScoreCard score={score.data} />;

  let list;
  // The order of the tests matters to the types as well: `data` is known to be present only once
  // `pending` and `error` are ruled out, so the length can be read without a check.
  if (applications.status === 'pending') list = <ActivityIndicator style={styles.spinner} />;
  else if (applications.status === 'error') {
    list = <ErrorBox text={`Erreur : ${financeFailureText(applications.error)}`} />;
  } else if (applications.data.length === 0) {
    // An empty list is a valid answer and gets its own sentence, distinct from loading and
    // failure.
    list = <Text variant="bodyMedium">Aucune demande pour le moment.</Text>;
  } else {
    // Keys are positions, which keeps the server's order. After a reload a card may receive
    // another application, so state held inside a card would stay with the position and not with
    // the application.
    list = applications.data.map((a, i) => <CreditApplicationCard key={i} application={a} />);
  }

  return (
    <ScreenFrame title="Micro-crédit">
      <RefreshableScrollView
        refreshing={false}
        onRefresh={() => {
          // Both reads are started without waiting, and `refreshing` is fixed at false: the
          // sections keep their previous results until the new ones arrive, so no indicator is
          // held.
          void invalidateCreditScore(queryClient);
          void invalidateCreditApplications(queryClient);
        }}
        contentContainerStyle={styles.body}
        testID="credit-list"
      >
        <PilotBadge />
        {scoreSection}
        <Text variant="titleMedium" style={styles.bold}>
          Mes demandes
        </Text>
        {list}
      </RefreshableScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  section: { gap: 12 },
  card: { borderRadius: AppShapes.card },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  skeleton: {
    height: 180,
    borderRadius: AppShapes.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginTop: 24 },
});
