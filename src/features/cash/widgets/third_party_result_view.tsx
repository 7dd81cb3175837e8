import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { formatTime } from '../../../shared/utils/date_format';
import type { DateTime } from '../../../shared/utils/date_time';
import {
  AppColors,
  AppRoles,
  AppShapes,
  AppSizes,
  toHex,
  useTextIn,
} from '../../../theme/app_theme';
import type { ThirdPartyDepositResult } from '../data/cash_repository';

const WAITING_NOTE =
  "Sans confirmation avant l'échéance, le dépôt est annulé sans aucun mouvement : rendez alors les espèces au déposant.";

/** The hour and minute of a local time, two digits each ("09:05"). */
function _formatTime(time: DateTime): string {
  return formatTime(time);
}

/**
 * The end of a deposit for another person: credited, or waiting for the beneficiary (with its
 * deadline when known). "Crédité" only when the platform said the deposit needs no acceptance;
 * a reply that says nothing about it is shown as waiting, so that no receipt is handed over.
 */
export function ThirdPartyResultView({
  result,
  amount,
  name,
  onDone,
}: {
  result: ThirdPartyDepositResult;
  amount: number;
  name: string;
  onDone: () => void;
}) {
  const textIn = useTextIn();
  const credited = result.confirmationStated && !result.requiresBeneficiaryConfirmation;
  let icon: string;
  let accent: number;
  let title: string;
  let line: string;
  let note: string;
  if (credited) {
    icon = 'check-circle';
    accent = AppRoles.success;
    title = 'Crédité';
    line = `${amount} F crédités sur le compte de ${name}.`;
    note = 'Vous pouvez remettre le reçu au déposant.';
  } else {
    icon = 'timer-sand';
    accent = AppColors.orange;
    title = 'En attente du bénéficiaire';
    const deadline =
      result.requiresBeneficiaryConfirmation && result.expiresAt !== null
        ? ` (expire à ${_formatTime(result.expiresAt)})`
        : '';
    line = `Le bénéficiaire doit confirmer${deadline} — ne remettez PAS encore de reçu au déposant.`;
    note = WAITING_NOTE;
  }
  return (
    <View style={styles.centred} testID="third-party-result">
      <Icon source={icon} size={84} color={toHex(accent)} />
      <Text
        variant="headlineSmall"
        style={[styles.centreText, styles.title, { color: textIn(accent) }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Text variant="titleMedium" style={[styles.centreText, styles.line]}>
        {line}
      </Text>
      <Text variant="bodySmall" style={styles.centreText}>
        {note}
      </Text>
      <Button
        mode="contained"
        onPress={onDone}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        Terminer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  centreText: { textAlign: 'center' },
  title: { fontWeight: '700' },
  line: { fontWeight: '600' },
  button: { alignSelf: 'stretch', borderRadius: AppShapes.button, marginTop: 8 },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
});
