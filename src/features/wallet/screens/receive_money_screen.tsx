/*
 * Shows the user's own number to copy and lets them create a payment request that is drawn as a QR
 * code. Name and phone are watched from the auth state, while the last request and the last error
 * are kept in the screen's own state. A press on the generate button passes a busy guard, sends
 * the amount field's value to the wallet repository and stores either the created request or an
 * error text. Both asynchronous actions check that the screen is still shown before they touch it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Surface, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { QrCode } from '../../../platform/qr_code';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, AppSizes, toHex } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import type { AuthState } from '../../auth/providers/auth_state';
import { walletRepositoryProvider, type P2pRequestInfo } from '../data/wallet_repository';
import { MyQrScreen } from './my_qr_screen';
import { refusalText } from '../../../shared/utils/failure_text';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

const REQUEST_QR_SIZE = 220;
/**
 * For display only. The buttons test the phone itself against the empty string, so this dash is
 * never copied.
 */
const NO_PHONE = '—';

/** The user's name as the card shows it: the non-empty names joined, or "Mon compte". */
function holderName(s: AuthState): string {
  // Names are trimmed before the empty ones are dropped, so ' Awa ' with a last name of blanks
  // gives "Awa" with no stray space.
  const name = [s.firstName, s.lastName]
    .map((n) => (n ?? '').trim())
    .filter((n) => n !== '')
    .join(' ');
  return name === '' ? 'Mon compte' : name;
}

/** Minutes of a request's life, rounded to the nearest, halves away from zero. */
function expiryMinutes(expiresInSec: number): number {
  // Math.round alone sends halves upwards, turning -1.5 into -1. Rounding the absolute value and
  // restoring the sign gives -2 for -90 s, and 2 for 90 s. Anything under 30 s becomes 0.
  return Math.sign(expiresInSec) * Math.round(Math.abs(expiresInSec) / 60);
}

/**
 * Where the user gets paid by another person: the own number to copy and pass on, the way to the
 * permanent QR code, and a one-time request shown as a QR code that the payer scans. Each press of
 * the generate button asks the web service for a new request; the code shown tells its lifetime
 * and stays until replaced or the screen closes.
 */
export function ReceiveMoneyScreen() {
  const theme = useTheme();
  const isShown = useMounted();
  const generating = useBusy();
  const name = authProvider.useWatch(holderName);
  // A missing phone and a blank one both become the empty string, the single value tested below to
  // show the dash and disable the two buttons.
  const phone = authProvider.useWatch((s) => (s.phone ?? '').trim());

  // No amount (the payer then types it) when the field is empty or holds none.
  const amount = useAmountInput();
  // Kept apart from the error on purpose of behaviour: a failed regeneration sets the error and
  // leaves this value, so the earlier code stays on screen beside the message.
  const [request, setRequest] = useState<P2pRequestInfo | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Serves both "Copier" and "Partager", which differ only in the message passed as done.
  const copy = async (done: string) => {
    try {
      await platform.clipboard.setText(phone);
    } catch {
      // A failed copy is only logged. Returning here keeps the message from announcing a copy that
      // did not happen.
      console.debug('[RECEVOIR] Copie du numéro impossible');
      return;
    }
    // The user may have left while the clipboard was being written, and the message belongs to
    // this screen.
    if (isShown()) showSnackBar(done);
  };

  const generate = async () => {
    // The disabled button takes effect only with the next render, so a second quick press can
    // still get here; begin() refuses it and one request goes out.
    if (!generating.begin()) return;
    // Clears the old message as soon as a new attempt starts, but not the old code, which is
    // replaced only by a success.
    setError(null);
    try {
      const created = await walletRepositoryProvider.read().createPaymentRequest(amount.value);
      // An answer that comes after the screen closed is dropped. The return still passes through
      // the finally block.
      if (!isShown()) return;
      setRequest(created);
    } catch (failure) {
      if (!isShown()) return;
      console.debug('[RECEVOIR] Création de la demande refusée ou impossible');
      // For a refusal by the web service this is the text it sent; for an unreachable service or
      // an unreadable answer it is "Erreur de connexion".
      setError(refusalText(failure));
    } finally {
      // Runs after success and failure alike. Without it the button would stay disabled with its
      // spinner.
      if (isShown()) generating.end();
    }
  };

  // Follows the stored request, so a first attempt that fails keeps the "Générer" wording. The
  // same string is the visible text and the accessibility label, which keeps the two in step.
  const generateLabel = request === null ? 'Générer un QR de demande' : 'Régénérer le QR';
  // Takes the colour the button hands to its icon, so the spinner matches the button's state while
  // it replaces the QR icon.
  const spinner = ({ color }: { color: string }) => (
    <ActivityIndicator size={18} color={color} testID="request-busy" />
  );

  // With keyboardShouldPersistTaps set to "handled", a press on a button counts at once while the
  // amount keyboard is open; by default the first tap would only close the keyboard.
  return (
    <ScreenFrame title="Recevoir">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Surface
          style={[styles.numberCard, { backgroundColor: theme.colors.primaryContainer }]}
          elevation={0}
          testID="receive-number-card"
        >
          <Icon source="arrow-bottom-left" size={32} color={theme.colors.onPrimaryContainer} />
          <Text variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer }}>
            {name}
          </Text>
          <Text
            variant="headlineMedium"
            style={[styles.phone, { color: theme.colors.onPrimaryContainer }]}
            selectable
          >
            {phone === '' ? NO_PHONE : phone}
          </Text>
        </Surface>

        <View style={styles.row}>
          <Button
            mode="outlined"
            icon="content-copy"
            disabled={phone === ''}
            onPress={() => void copy('Numéro copié')}
            accessibilityLabel="Copier"
            style={[styles.button, styles.flex]}
            contentStyle={styles.buttonContent}
          >
            Copier
          </Button>
          <Button
            mode="contained"
            icon="share-variant"
            disabled={phone === ''}
            onPress={() => void copy('Numéro prêt à être partagé (copié)')}
            accessibilityLabel="Partager"
            style={[styles.button, styles.flex]}
            contentStyle={styles.buttonContent}
          >
            Partager
          </Button>
        </View>

        <Button
          mode="outlined"
          icon="qrcode"
          onPress={() => void appNavigator().push(<MyQrScreen />)}
          accessibilityLabel="Mon QR permanent"
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Mon QR permanent
        </Button>

        <View style={styles.separator}>
          <Divider style={styles.flex} />
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            ou par QR
          </Text>
          <Divider style={styles.flex} />
        </View>

        <AmountField
          label="Montant (optionnel)"
          amount={amount}
          note="Laissez vide pour que l'expéditeur choisisse"
          xofAffix
          testID="request-amount"
        />

        <Button
          mode="contained"
          icon={generating.busy ? spinner : 'qrcode'}
          disabled={generating.busy}
          onPress={() => void generate()}
          accessibilityLabel={generateLabel}
          accessibilityState={{ busy: generating.busy, disabled: generating.busy }}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {generateLabel}
        </Button>

        {error !== null ? (
          <Text style={[styles.centred, { color: theme.colors.error }]}>{error}</Text>
        ) : null}

        {request !== null ? <RequestQr request={request} /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/** The request's code on white, what it asks, and how long it lasts. */
function RequestQr({ request }: { request: P2pRequestInfo }) {
  const theme = useTheme();
  // The amount is compared with null and not tested for truth, so a request for 0 reads "Demande
  // de 0 XOF" instead of the text for an open amount. The minutes come from the lifetime in the
  // answer and no timer updates them.
  return (
    <View style={styles.requestBlock} testID="request-qr">
      <View style={styles.qrBox}>
        <QrCode value={request.toQrPayload()} size={REQUEST_QR_SIZE} />
      </View>
      <Text variant="titleMedium" style={styles.centred}>
        {request.amount !== null
          ? `Demande de ${request.amount} XOF`
          : "Le montant sera saisi par l'expéditeur"}
      </Text>
      <Text variant="bodySmall" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {`QR à usage unique — expire dans ${expiryMinutes(request.expiresInSec)} minutes. Régénérez-en un après paiement.`}
      </Text>
    </View>
  );
}

/**
 * The code's box is white whatever the theme, with padding that leaves a light margin around it,
 * because scanners need the contrast and the clear border. The shared flex style gives the two
 * number buttons equal widths and stretches the dividers on either side of their label.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 20, paddingBottom: 40, gap: 16 },
  numberCard: { borderRadius: AppShapes.card, padding: 20, gap: 6 },
  phone: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12 },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  requestBlock: { alignItems: 'center', gap: 12 },
  qrBox: { backgroundColor: toHex(AppColors.white), borderRadius: 16, padding: 16 },
});
