/*
 * Draws one solo tontine as a card and starts its payment. The card keeps no payment state of its
 * own: a press hands `step.run` a description of the payment, and the shared step answers through
 * `isBusy` and `isUnconfirmed` how this tontine's button should look. After a payment the tontine
 * queries are invalidated, and the new balance and progress come back through the `solo` prop.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { showSnackBar } from '../../../core/snack_bar';
import type { MoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatXof } from '../../../shared/utils/money_format';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { AppRoles, AppShapes, useTextIn, withOpacity } from '../../../theme/app_theme';
import { TONTINE_STATUS_COMPLETED, type TontineSolo } from '../data/finance_repository';
import { financeRepositoryProvider, invalidateTontineSolos } from '../providers/finance_providers';
import { ProgressLine } from './progress_line';

/** The green mark of a solo tontine that reached its target. */
function ReachedChip() {
  const textIn = useTextIn();
  return (
    <View style={styles.chip}>
      <Text style={[styles.chipText, { color: textIn(AppRoles.success) }]}>Atteint</Text>
    </View>
  );
}

/**
 * One solo tontine: saved so far, progress, target and payment, and the payment button while it
 * runs. The payment goes through the list's step, keyed by the tontine: the button is held from
 * the first tap through the confirmation, the payment and the list's reload, also when the list
 * draws the card again.
 */
export function SoloCard({ solo, step }: { solo: TontineSolo; step: MoneyStep }) {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const isShown = useMounted();
  // Settles two things below: the chip replaces the payment frequency, and the payment button is
  // not drawn at all.
  const completed = solo.status === TONTINE_STATUS_COMPLETED;

  // `solo.id` is both the intent and the key given to `run`; `isBusy` and `isUnconfirmed` must be
  // asked with that same id, or the button would not follow its own payment.
  const _contribute = () =>
    void step.run(
      () => ({
        identity: { summary: `Cotisation de ${solo.contributionAmount} XOF` },
        intent: solo.id,
        // The step supplies the key, so whether a repeated call carries the same one is its
        // decision, not the card's.
        call: (key: string) => financeRepositoryProvider.read().contributeSolo(solo.id, key),
        done: async () => {
          // Started before the message and awaited after it: the message does not wait for the
          // reload, yet `done` ends only once the reload has.
          const reload = invalidateTontineSolos(queryClient);
          // The card may have left the screen while the payment ran; then the message is dropped,
          // but the reload still goes on.
          if (isShown()) showSnackBar('Versement effectué');
          await reload;
        },
        reload: () => invalidateTontineSolos(queryClient),
        log: '[FINANCE] Versement de tontine',
      }),
      solo.id,
    );

  // A frequency other than 'WEEKLY' reads as monthly.
  return (
    <Card mode="outlined" style={styles.card} testID={`solo-${solo.id}`}>
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <Text variant="headlineSmall" style={[styles.grow, styles.bold]}>
            {formatXof(solo.balance)}
          </Text>
          {completed ? (
            <ReachedChip />
          ) : (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`Versement ${solo.frequency === 'WEEKLY' ? 'hebdomadaire' : 'mensuel'}`}
            </Text>
          )}
        </View>
        <ProgressLine
          progress={solo.progress}
          label="Progression vers l'objectif"
          testID="solo-progress"
        />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`Objectif ${formatXof(solo.targetAmount)} · ${formatXof(solo.contributionAmount)} / versement`}
        </Text>
        {completed ? null : (
          <BusyButton
            label={`Verser ${formatXof(solo.contributionAmount)}`}
            busy={step.isBusy(solo.id)}
            disabled={step.isUnconfirmed(solo.id)}
            onPress={_contribute}
          />
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: AppShapes.card },
  content: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '800' },
  chip: {
    borderRadius: AppShapes.chip,
    backgroundColor: withOpacity(AppRoles.success, 0.15),
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipText: { fontWeight: '800', fontSize: 12 },
});
