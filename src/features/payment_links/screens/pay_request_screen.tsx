/*
 * Loads one payment request by its code and lets the payer settle it from the wallet. The load
 * fills either the request or the failure flags, and the render picks a single body from that
 * state, testing a finished payment first. A tap on "Payer" hands the money step a description of
 * the payment: what to confirm, the intent, the call and a handler for each outcome. Success
 * reloads the wallet and then shows the amount paid; a refusal loads the request again, so that a
 * changed status replaces the form; an unknown outcome leaves the form on screen but disabled.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { useRoute } from '../../../core/navigator_host';
import { showSnackBar } from '../../../core/snack_bar';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';
import { formatXof } from '../../../shared/utils/money_format';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { keepPayLinkForSignIn } from '../data/kept_pay_link';
import {
  LINK_STATUS_CANCELLED,
  LINK_STATUS_EXPIRED,
  LINK_STATUS_PAID,
  paymentLinkRepositoryProvider,
  type PaymentRequestInfo,
  type PayRequestResult,
} from '../data/payment_link_repository';
import { LinkStatusColors } from '../widgets/status_colors';
import { StatusView } from '../widgets/status_view';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** Said when a payment was sent but its outcome is unknown: the money may have moved. */
export const PAYMENT_UNCONFIRMED_TEXT =
  'Paiement non confirmé (problème de connexion). Vérifiez votre historique avant de réessayer.';

/** An amount as this screen writes it: "1 500 F". */
function _f(amount: number): string {
  // The test of the links list shows 5000 formatted as "5 000 XOF", which becomes "5 000 F" here.
  return formatXof(amount).replace('XOF', 'F').trim();
}

/** The question of the confirmation: the amount when the link fixes it, else the name alone. */
function question(request: PaymentRequestInfo): string {
  // For a merchant M, a fixed link of 5000 asks "Payer 5 000 F à M ?", and a link whose amount the
  // payer types asks "Payer M ?".
  return request.payerTypesAmount
    ? `Payer ${request.merchantName} ?`
    : `Payer ${_f(request.amount ?? 0)} à ${request.merchantName} ?`;
}

/** The wallet, then its transactions, as a payment that may have moved money requires. */
async function reloadWallet(): Promise<void> {
  // The two loads run one after the other: if the wallet load rejects, the transactions are not
  // requested and the caller gets the rejection.
  const wallet = walletProvider.read();
  await wallet.loadWallet();
  await wallet.loadTransactions();
}

/**
 * The payer's side of a payment link, opened with the request's code: to whom and how much, the
 * amount when the link leaves it to the payer, the identity confirmation, the payment from the
 * wallet and its outcome.
 */
export function PayRequestScreen({ requestId }: { requestId: string }) {
  const theme = useTheme();
  const route = useRoute();
  // Asked after each wait below, because the payer may leave the screen before an answer arrives.
  const isShown = useMounted();
  // Taken at the first tap and held through the identity confirmation, the call and its reloads.
  const step = useMoneyStep(confirmIdentity);
  const amountInput = useAmountInput();
  // Starts true so that the first render already shows the spinner, before the effect has begun
  // the load.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [request, setRequest] = useState<PaymentRequestInfo | null>(null);
  // Stays null until a payment succeeds. Once set it is not cleared here, so the success page
  // remains until the payer leaves.
  const [paidAmount, setPaidAmount] = useState<number | null>(null);
  const [fieldError, setFieldError] = useState<string | null>(null);
  // A payment whose outcome is unknown: "Payer" stays disabled, never ready to pay again.
  const unconfirmed = step.unconfirmed;

  // Set when the web service asks for a session (401): the visitor is told to sign in.
  const [signInNeeded, setSignInNeeded] = useState(false);

  // Runs on mount, again when requestId changes, from "Réessayer" and after a refused payment. A
  // failed run does not clear an earlier request, which is why the render tests `failed` before it
  // trusts `request`.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const info = await paymentLinkRepositoryProvider.read().getRequest(requestId);
      if (!isShown()) return;
      setRequest(info);
      setLoading(false);
    } catch (error) {
      console.debug('[PAYLINK] Lien de paiement illisible ou injoignable');
      // Only a 401 answer leads to the sign-in message. Another status, or an error that is not an
      // ApiException, such as a lost connection, ends in the view with the retry button.
      const unauthorised = error instanceof ApiException && error.statusCode === 401;
      // Signed out, the link is kept: it opens again once the user has signed in.
      if (unauthorised && authProvider.read().state.token === null) {
        // Done before the isShown check, so the link is kept even when the visitor has left during
        // the call. With a token still present, a 401 shows the sign-in message but keeps nothing.
        keepPayLinkForSignIn(requestId);
      }
      if (!isShown()) return;
      setSignInNeeded(unauthorised);
      setLoading(false);
      setFailed(true);
    }
  }, [requestId, isShown]);

  // The microtask puts the load just after the effect, so its first state changes are not made
  // synchronously inside the effect.
  useEffect(() => {
    queueMicrotask(() => void _load());
  }, [_load]);

  // The function given to the step checks the amount at the moment of the tap and returns either
  // null, which holds no call to make, or the whole description of the payment.
  const _pay = (info: PaymentRequestInfo) =>
    void step.run(() => {
      let amount: number;
      if (info.payerTypesAmount) {
        const typed = amountInput.value;
        // An unreadable amount gives null and 0 is below the minimum, so both show "Montant
        // invalide"; 1 is the smallest amount accepted.
        if (typed === null || typed < 1) {
          setFieldError('Montant invalide');
          return null;
        }
        amount = typed;
      } else {
        amount = info.amount ?? 0;
      }
      // Clears the message of an earlier attempt now that the amount is accepted.
      setFieldError(null);
      return {
        identity: {
          summary: `${_f(amount)} à ${info.merchantName}`,
          title: 'Confirmer le paiement',
        },
        intent: amount,
        // The amount is sent only when the payer typed it. For a fixed link null is sent, and the
        // amount known here serves the summary, the intent and the success page. The key comes
        // from the step and is passed on unchanged.
        call: (key: string) =>
          paymentLinkRepositoryProvider
            .read()
            .payRequest(requestId, info.payerTypesAmount ? amount : null, key),
        // The wallet is reloaded before the isShown check, so its figures are renewed even if the
        // payer has already left; only the success page depends on the screen still being there.
        done: async (result: PayRequestResult) => {
          await reloadWallet();
          if (!isShown()) return;
          // The amount reported by the service wins when it is at least 1. If 5000 was confirmed
          // and the answer says 0, the page shows 5000.
          setPaidAmount(result.amount >= 1 ? result.amount : amount);
        },
        // A refusal is a real answer, so its own text is shown, unlike the unknown outcome below,
        // which has only a fixed warning.
        refused: (error: ApiException) => {
          if (!isShown()) return;
          showSnackBar(error.error);
          // A link paid, expired or cancelled meanwhile then shows its status.
          void _load();
        },
        // The snack bar goes away, so the same text also stays under the button for as long as the
        // step is unconfirmed.
        unknown: () => {
          if (isShown()) showSnackBar(PAYMENT_UNCONFIRMED_TEXT);
        },
        reload: reloadWallet,
        log: '[PAYLINK] Paiement',
      };
    });

  // The order of the branches matters: each one assumes that those above it did not apply.
  let body;
  // Comes first because `request` still holds the status loaded before the payment; tested later,
  // the form would show again after a success.
  if (paidAmount !== null && request !== null) {
    body = (
      <View style={styles.success} testID="pay-success">
        <Icon source="check-circle" size={96} color={toHex(AppColors.green)} />
        <Text variant="headlineSmall" style={styles.bold}>
          Paiement effectué
        </Text>
        <Text variant="titleMedium" style={[styles.centred, styles.semiBold]}>
          {`${_f(paidAmount)} payés à ${request.merchantName}`}
        </Text>
        <Button mode="contained" onPress={() => route.pop()} style={styles.button}>
          Terminé
        </Button>
      </View>
    );
  } else if (loading) {
    // Comes before the statuses, so a reload shows the spinner instead of the earlier status or
    // form.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="pay-request-loading" />
      </View>
    );
  } else if (!failed && request !== null && request.status === LINK_STATUS_CANCELLED) {
    // Without the `!failed` test, a reload that fails would show the status of the earlier load as
    // if it were current.
    body = (
      <StatusView
        icon="cancel"
        color={LinkStatusColors.cancelled}
        message="Ce lien de paiement a été annulé par le marchand"
      />
    );
  } else if (!failed && request !== null && request.status === LINK_STATUS_EXPIRED) {
    body = (
      <StatusView
        icon="timer-off"
        color={LinkStatusColors.expired}
        message="Ce lien de paiement a expiré"
      />
    );
  } else if (!failed && request !== null && request.status === LINK_STATUS_PAID) {
    // Reached when the loaded request was already paid; a payment just made on this screen is
    // caught by paidAmount above.
    body = (
      <StatusView
        icon="check-circle"
        color={LinkStatusColors.paid}
        message="Ce lien a déjà été payé"
      />
    );
  } else if (!failed && request !== null) {
    // Any status other than the three above gets the form, even one this screen does not know; the
    // service can still refuse the payment.
    const info = request;
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Card mode="contained" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Icon source="store" size={40} color={theme.colors.primary} />
            <Text variant="titleLarge" style={[styles.centred, styles.bold]} testID="pay-question">
              {question(info)}
            </Text>
            {info.label !== null && info.label !== '' ? (
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {info.label}
              </Text>
            ) : null}
          </Card.Content>
        </Card>
        {info.payerTypesAmount ? (
          <AmountField
            amount={amountInput}
            error={fieldError}
            onChange={() => setFieldError(null)}
            xofAffix
            disabled={unconfirmed}
          />
        ) : null}
        <BusyButton
          label="Payer"
          busy={step.busy}
          disabled={unconfirmed}
          onPress={() => _pay(info)}
          icon="check"
          testID="pay-button"
        />
        {unconfirmed ? (
          <Text
            variant="bodyMedium"
            style={[styles.centred, { color: theme.colors.error }]}
            testID="pay-unconfirmed"
          >
            {PAYMENT_UNCONFIRMED_TEXT}
          </Text>
        ) : null}
        <Button onPress={() => route.pop()}>Annuler</Button>
      </ScrollView>
    );
  } else if (signInNeeded) {
    // Offers no retry button, unlike the view below. The flag is rewritten at each failure, so it
    // describes the latest one.
    body = (
      <StatusView
        icon="account-lock"
        color={LinkStatusColors.expired}
        message="Connectez-vous pour payer ce lien."
      />
    );
  } else {
    // What remains is a load that failed for a reason other than a 401. "Réessayer" runs the same
    // load, which clears the failure and brings the spinner back.
    body = (
      <StatusView
        icon="wifi-off"
        color={LinkStatusColors.expired}
        message="Impossible de charger ce lien de paiement. Vérifiez votre connexion."
      >
        <Button mode="contained" onPress={() => void _load()} style={styles.button}>
          Réessayer
        </Button>
      </StatusView>
    );
  }

  return <ScreenFrame title="Paiement">{body}</ScreenFrame>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  form: { padding: 24, gap: 16 },
  card: { borderRadius: AppShapes.card },
  cardContent: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  success: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  button: { borderRadius: AppShapes.button, alignSelf: 'stretch' },
});
