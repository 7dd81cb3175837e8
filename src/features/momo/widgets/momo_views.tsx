import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { momoFailureMessage } from '../data/momo_repository';
import {
  UNCONFIRMED_OUTCOME_MESSAGE,
  UNCONFIRMED_OUTCOME_TITLE,
} from '../../../shared/utils/money_outcome';
import { AppColors, AppShapes, AppSizes, toHex } from '../../../theme/app_theme';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/**
 * How a mobile-money operation ended on screen: confirmed, still unknown after the wait, refused
 * by the operator, or sent without a readable answer (it may have started).
 */
export type MomoResult =
  | { kind: 'success' }
  | { kind: 'timedOut' }
  | { kind: 'failed'; failureCode: string | null }
  | { kind: 'unconfirmed' };

/** Shown after the 90 s wait when no read was final. */
const MOMO_PENDING_CHECK = 'Vérification en cours, votre solde sera mis à jour.';

/** The waiting view: a ring, what is going on, and the seconds left. */
export function MomoWaitingView({
  title,
  secondsLeft,
  note,
}: {
  title: string;
  secondsLeft: number;
  note?: string;
}) {
  return (
    <View style={styles.centred} testID="momo-waiting">
      <ActivityIndicator size="large" />
      <Text variant="titleMedium" style={styles.centreText}>
        {title}
      </Text>
      <Text variant="displaySmall" accessibilityLiveRegion="polite">{`${secondsLeft} s`}</Text>
      {note !== undefined ? (
        <Text variant="bodyMedium" style={styles.centreText}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The result view: a large icon, the title and, for a success, its line; `success` is the title
 * of a confirmed operation. The screen's own buttons come as `children`.
 */
export function MomoResultView({
  result,
  success,
  successLine,
  children,
}: {
  result: MomoResult;
  success: string;
  successLine: string;
  children?: ReactNode;
}) {
  const theme = useTheme();
  let icon: string;
  let color: string;
  let title: string;
  let line: string | null = null;
  switch (result.kind) {
    case 'success':
      icon = 'check-circle';
      color = toHex(AppColors.green);
      title = success;
      line = successLine;
      break;
    case 'timedOut':
      icon = 'timer-sand';
      color = theme.colors.tertiary ?? theme.colors.secondary;
      title = MOMO_PENDING_CHECK;
      break;
    case 'failed':
      icon = 'close-circle';
      color = theme.colors.error;
      title = momoFailureMessage(result.failureCode);
      break;
    case 'unconfirmed':
      icon = 'alert-circle';
      color = theme.colors.error;
      title = UNCONFIRMED_OUTCOME_TITLE;
      line = UNCONFIRMED_OUTCOME_MESSAGE;
      break;
  }
  return (
    <View style={styles.centred} testID="momo-result">
      <Icon source={icon} size={84} color={color} />
      <Text
        variant="titleLarge"
        style={[styles.centreText, styles.bold]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {line !== null ? (
        <Text variant="bodyLarge" style={styles.centreText}>
          {line}
        </Text>
      ) : null}
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

/** The filled "Terminer" button that closes the screen. */
export function FinishButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.buttonContent}
    >
      Terminer
    </Button>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 32 },
  centreText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  actions: { alignSelf: 'stretch', gap: 8, marginTop: 8 },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
});
