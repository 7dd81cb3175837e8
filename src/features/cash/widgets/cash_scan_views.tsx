import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { BusyButton } from '../../../shared/widgets/busy_button';
import { AppColors, toHex } from '../../../theme/app_theme';
import type { CashTokenView } from '../data/cash_repository';
import { cashArrowIcon, isCashDeposit } from '../data/cash_texts';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

// The views of the cash scan confirmation: what the token stands for with its confirmation, the
// wait for the other side, and the error that ends the screen.

/** The other party as the scanning user sees it: its name, else its phone, else "". */
function otherParty(view: CashTokenView): string {
  return view.otherPartyName ?? view.otherPartyPhone ?? '';
}

/** The line over the amount, for the scanning user's side. */
export function cashScanHeadline(view: CashTokenView): string {
  const amount = view.amount;
  const deposit = isCashDeposit(view.type);
  if (view.scannerRole === 'MERCHANT') {
    return `${deposit ? 'Dépôt' : 'Retrait'} de ${amount} F pour ${otherParty(view)}`;
  }
  return deposit ? `Recevoir ${amount} F de ${otherParty(view)} ?` : `Retirer ${amount} F`;
}

/** The fee line of the confirmation. */
export function cashScanFeeLine(view: CashTokenView): string {
  if (view.commission < 1) return 'Sans frais.';
  return `Frais : ${view.commission} XOF — total : ${view.amount + view.commission} XOF`;
}

/** What the scanned token stands for, with the fee and the confirmation button. */
export function CashScanConfirmView({
  view,
  label,
  busy,
  onConfirm,
}: {
  view: CashTokenView;
  label: string;
  busy: boolean;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  const party = otherParty(view);
  return (
    <ScrollView contentContainerStyle={styles.confirm}>
      <View style={styles.icon}>
        <Icon source={cashArrowIcon(view.type)} size={56} color={theme.colors.primary} />
      </View>
      <Text variant="headlineSmall" style={styles.headline} testID="cash-scan-headline">
        {cashScanHeadline(view)}
      </Text>
      <Text variant="displayMedium" numberOfLines={1} style={styles.amount}>
        {`${view.amount} XOF`}
      </Text>
      {party !== '' ? <Text variant="titleMedium">{party}</Text> : null}
      <Text variant="bodyLarge" style={styles.fee} testID="cash-scan-fee">
        {cashScanFeeLine(view)}
      </Text>
      <Text variant="bodySmall" style={styles.centerText}>
        {"Ne remettez aucun billet avant l'écran vert."}
      </Text>
      <BusyButton label={label} busy={busy} onPress={onConfirm} />
    </ScrollView>
  );
}

/** The user's confirmation is recorded: the wait for the other side. */
export function CashScanWaitingView({ isMerchant }: { isMerchant: boolean }) {
  return (
    <View style={[styles.centered, styles.margin28]}>
      <Icon source="timer-sand" size={64} color={toHex(AppColors.orange)} />
      <Text variant="titleLarge" style={styles.centerText}>
        {isMerchant ? 'En attente du client' : 'En attente du marchand'}
      </Text>
      <Text variant="bodyMedium" style={styles.centerText}>
        {
          "Votre confirmation est enregistrée. L'écran vert s'affichera dès que l'autre partie aura confirmé — ne remettez aucun billet avant."
        }
      </Text>
      <ActivityIndicator />
    </View>
  );
}

/** A message instead of the content, and "Fermer". */
export function CashScanErrorView({ text, onClose }: { text: string; onClose: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.centered, styles.margin24]} testID="cash-scan-error">
      <Icon source="qrcode" size={56} color={theme.colors.error} />
      <Text variant="bodyLarge" style={styles.centerText}>
        {text}
      </Text>
      <Button mode="contained-tonal" onPress={onClose}>
        Fermer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  margin24: { margin: 24 },
  margin28: { margin: 28 },
  centerText: { textAlign: 'center' },
  confirm: { padding: 24, gap: 12, alignItems: 'stretch' },
  icon: { alignItems: 'center' },
  headline: { fontWeight: '800' },
  amount: { fontWeight: '900' },
  fee: { fontWeight: '600' },
});
