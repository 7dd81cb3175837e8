import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatXof } from '../../../shared/utils/money_format';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { showUnconfirmedOutcome } from '../../../shared/widgets/unconfirmed_outcome_dialog';
import { AppColors, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import type { TontineSolo } from '../data/finance_repository';
import { financeRepositoryProvider, invalidateTontineSolos } from '../providers/finance_providers';
import { attemptMoneyCall } from './finance_failure';
import { ProgressLine } from './progress_line';

/** The green mark of a solo tontine that reached its target. */
function ReachedChip() {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>Atteint</Text>
    </View>
  );
}

/**
 * One solo tontine: saved so far, progress, target and payment, and the payment button while it
 * runs. The button is taken at the first tap and held through the confirmation, the payment and
 * the list's reload.
 */
export function SoloCard({ solo }: { solo: TontineSolo }) {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const busy = useBusy();
  const completed = solo.status === 'COMPLETED';

  const _contribute = async () => {
    if (!busy.begin()) return;
    try {
      if (!(await confirmIdentity(isShown, `Cotisation de ${solo.contributionAmount} XOF`))) return;
      if (!isShown()) return;
      const result = await attemptMoneyCall(() =>
        financeRepositoryProvider.read().contributeSolo(solo.id),
      );
      if (result.kind === 'refused') {
        if (isShown()) showSnackBar(result.error.error);
        return;
      }
      const reload = invalidateTontineSolos(queryClient);
      if (result.kind === 'unconfirmed') {
        console.debug('[FINANCE] Versement de tontine sans réponse lisible : issue inconnue');
        await Promise.all([showUnconfirmedOutcome(), reload]);
        return;
      }
      if (isShown()) showSnackBar('Versement effectué');
      await reload;
    } finally {
      if (isShown()) busy.end();
    }
  };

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
            busy={busy.busy}
            onPress={() => void _contribute()}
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
    backgroundColor: withOpacity(AppColors.green, 0.15),
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipText: { color: toHex(AppColors.green), fontWeight: '800', fontSize: 12 },
});
