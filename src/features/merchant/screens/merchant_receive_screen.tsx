/*
 * Draws the screen a merchant shows to be paid. The profile query picks one of three bodies: a
 * spinner, an error text, or the amount field with the QR code. The typed amount lives in one
 * input object: the field edits it, and its parsed value feeds both the code's payload and the
 * line under it, so the two agree at each render. Nothing is submitted; a keystroke that changes
 * the amount redraws the code.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { QrCode } from '../../../platform/qr_code';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import { useProfile } from '../../profile/data/profile_repository';
import { buildMerchantPaymentQr } from '../../scan/data/qr_builder';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

const QR_SIZE = 240;
const WHITE = toHex(AppColors.white);

/**
 * A merchant's payment code: the merchant's id and name from the profile and, when one is typed,
 * a fixed amount. The payer scans it from the scanner or the send screen. No call of its own.
 */
export function MerchantReceiveScreen() {
  const theme = useTheme();
  const profile = useProfile();
  // Called above the status branches because React needs the same hooks in the same order on each
  // render.
  const amountInput = useAmountInput();
  // None for an empty field or one that holds no whole amount; "007" is 7.
  const amount = amountInput.value;

  let body;
  if (profile.status === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="receive-loading" />
      </View>
    );
  } else if (profile.status === 'error') {
    // Without a profile there is no merchant id to encode, so no code is drawn and no amount is
    // asked for.
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centred}>
          Impossible de charger votre compte
        </Text>
      </View>
    );
  } else {
    const merchant = profile.data;
    // "handled" lets a tap on a control inside work while the keyboard is up. The amount line
    // tests for null, not for a falsy value: 1500 gives "Paiement de 1500 XOF", and a typed 0
    // gives "Paiement de 0 XOF", not the free-amount text.
    body = (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AmountField
          label="Montant (optionnel)"
          amount={amountInput}
          note="Laissez vide pour que le client saisisse le montant"
          xofAffix
        />
        <View style={styles.qrBox}>
          <QrCode
            value={buildMerchantPaymentQr(amount, merchant.id, merchant.fullName)}
            size={QR_SIZE}
            ecl="L"
          />
        </View>
        <Text variant="titleMedium" style={styles.centred} testID="receive-amount-line">
          {amount === null ? 'Paiement — montant libre' : `Paiement de ${amount} XOF`}
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
        >
          Le client scanne ce QR depuis « Envoyer » ou « Scanner ».
        </Text>
        <View style={[styles.notice, { borderColor: theme.colors.outline }]}>
          <Icon source="qrcode-scan" size={24} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.flex}>
            Dépôt / retrait d&apos;espèces : c&apos;est le client qui affiche son QR — scannez-le
            depuis l&apos;onglet « Scanner ».
          </Text>
        </View>
      </ScrollView>
    );
  }

  return <ScreenFrame title="Recevoir un paiement">{body}</ScreenFrame>;
}

/**
 * qrBox keeps a white margin of 16 round the code whatever the theme, since scanners need light
 * space about it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 24, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  qrBox: { alignSelf: 'center', backgroundColor: WHITE, borderRadius: 16, padding: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderWidth: 1,
    borderRadius: AppShapes.card,
  },
});
