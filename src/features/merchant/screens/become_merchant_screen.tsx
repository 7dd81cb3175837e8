/*
 * Shows where the user stands as a merchant and lets a user who is not one send a request. The
 * status query decides which body appears: a spinner, a failure text, the merchant card, or the
 * conditions with any earlier request. Balance, conditions and eligibility are displayed as the
 * server gave them; nothing is worked out from the amounts here. A sent request is not remembered
 * locally: the status is invalidated, and the reloaded answer is what brings the pending banner.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { failureText, refusalText } from '../../../shared/utils/failure_text';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppRoles, AppShapes, toHex, useTextIn, withOpacity } from '../../../theme/app_theme';
import {
  invalidateMerchantStatus,
  MERCHANT_APPLICATION_STATUS_PENDING,
  MERCHANT_APPLICATION_STATUS_REJECTED,
  merchantRepositoryProvider,
  useMerchantStatus,
  type MerchantEligibility,
} from '../data/merchant_repository';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** ARGB colours of the met and unmet conditions and of the banners. */
const GREEN = AppRoles.success;
const RED = AppRoles.danger;
const ORANGE = AppRoles.warning;

/** One of the two conditions: a check in green when met, a cross in red when not. */
function ConditionTile({ title, met, text }: { title: string; met: boolean; text: string }) {
  const theme = useTheme();
  // `met` drives the icon, its colour and the test ids, but not `text`, so the caller must choose
  // the text from the same flag or the tile contradicts itself.
  return (
    <Card mode="contained" style={styles.card} testID={met ? 'condition-met' : 'condition-unmet'}>
      <Card.Content style={styles.row}>
        <View testID={met ? 'condition-met-icon' : 'condition-unmet-icon'}>
          <Icon
            source={met ? 'check-circle' : 'close-circle'}
            size={28}
            color={toHex(met ? GREEN : RED)}
          />
        </View>
        <View style={styles.flex}>
          <Text variant="titleSmall" style={styles.bold}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {text}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * `color` is an ARGB number, not a style string, so each use converts it: 12 % opacity for the
 * background, hexadecimal for the icon, and `useTextIn` for the text.
 */
function Banner({ icon, color, text }: { icon: string; color: number; text: string }) {
  const textIn = useTextIn();
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Icon source={icon} size={24} color={toHex(color)} />
      <Text variant="bodyMedium" style={[styles.flex, { color: textIn(color) }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Takes no data: being a merchant is enough to show it, and a balance or an earlier request has no
 * place here.
 */
function MerchantCard() {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Card mode="contained" style={styles.card}>
        <Card.Content style={styles.merchantCard}>
          <Icon source="storefront" size={56} color={theme.colors.primary} />
          <Text variant="titleLarge" style={styles.bold}>
            Vous êtes marchand
          </Text>
          <Text variant="bodyMedium" style={styles.centred}>
            Votre compte peut recevoir des paiements.
          </Text>
        </Card.Content>
      </Card>
    </View>
  );
}

/** The standing of a user who is not a merchant: the conditions, an earlier request, the button. */
function ApplicationContent({ eligibility }: { eligibility: MerchantEligibility }) {
  const theme = useTheme();
  const queryClient = useQueryClient();
  // A function rather than a value, so that code resuming after an await learns whether the screen
  // is still there now, not whether it was at render time.
  const isShown = useMounted();
  const busy = useBusy();
  const e = eligibility;
  // Null when the user has never applied. Null, like a status other than pending or rejected,
  // shows no banner and leaves the button.
  const status = e.application?.status ?? null;

  // Sends the request, then reports the outcome only if the screen is still shown. A failure
  // leaves the loaded status untouched, so the button comes back as it was and the user can try
  // again.
  const _apply = async () => {
    // Stops a second tap that arrives before the button has been redrawn as busy; without it two
    // requests could go out.
    if (!busy.begin()) return;
    try {
      await merchantRepositoryProvider.read().apply();
      // Done before the check that the screen is shown, so the cached status is renewed even if
      // the user has left. It is not awaited: the message appears at once, and the previous
      // standing stays visible until the new one arrives.
      void invalidateMerchantStatus(queryClient);
      if (isShown()) showSnackBar('Demande envoyée. Elle sera examinée sous peu.');
    } catch (error) {
      console.debug('[MARCHAND] Demande refusée ou impossible');
      if (isShown()) {
        // Shows the server's own words for a refusal, such as "Une demande est déjà en cours", and
        // a general connection message when no answer came.
        showSnackBar(refusalText(error));
      }
    } finally {
      // Runs after success and failure alike, but the busy state belongs to this component, so it
      // is left alone once the component is gone.
      if (isShown()) busy.end();
    }
  };

  // A missing reason becomes null, and the banner below treats an empty one the same way, to avoid
  // a sentence with nothing after its colon. "Pièce illisible" gives "Demande précédente refusée :
  // Pièce illisible. Vous pouvez refaire une demande."
  const reason = e.application?.rejectionReason ?? null;
  // A pending request replaces the button and its hint altogether, even for an eligible user.
  // Otherwise the button follows `eligible` alone: the tiles are informative, and a user with both
  // conditions met but `eligible` false still gets a disabled button with the hint.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text variant="titleLarge" style={styles.bold}>
        Recevez des paiements de vos clients
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Pour devenir marchand, deux conditions doivent être remplies.
      </Text>
      <ConditionTile
        title="Identité vérifiée (KYC)"
        met={e.kycVerified}
        text={e.kycVerified ? 'Votre identité est vérifiée' : "Vérifiez d'abord votre identité"}
      />
      <ConditionTile
        title="Solde minimum"
        met={e.balanceOk}
        text={
          e.balanceOk
            ? `Solde suffisant (${e.balance} / ${e.minBalance} XOF)`
            : `Solde insuffisant (${e.balance} / ${e.minBalance} XOF requis)`
        }
      />
      {status === MERCHANT_APPLICATION_STATUS_PENDING ? (
        <Banner icon="timer-sand" color={ORANGE} text="Votre demande est en cours d'examen." />
      ) : (
        <>
          {status === MERCHANT_APPLICATION_STATUS_REJECTED ? (
            <Banner
              icon="information"
              color={RED}
              text={
                reason !== null && reason !== ''
                  ? `Demande précédente refusée : ${reason}. Vous pouvez refaire une demande.`
                  : 'Demande précédente refusée. Vous pouvez réessayer.'
              }
            />
          ) : null}
          <BusyButton
            label="Faire la demande"
            busy={busy.busy}
            disabled={!e.eligible}
            onPress={() => void _apply()}
            testID="apply-button"
          />
          {!e.eligible ? (
            <Text
              variant="bodySmall"
              style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
            >
              Le bouton s&apos;activera une fois les deux conditions remplies.
            </Text>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

/** The user's standing as a merchant, the two conditions to become one and the request. */
export function BecomeMerchantScreen() {
  const status = useMerchantStatus();

  let body;
  // Pending means that no answer has been received yet. The reload after a request keeps the
  // earlier data, so it does not bring this spinner back.
  if (status.status === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="merchant-status-loading" />
      </View>
    );
  } else if (status.status === 'error') {
    // The reason goes on its own line under the fixed text, inside one string, so both are read as
    // a single text.
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centred}>
          {`Impossible de charger votre éligibilité.\n${failureText(status.error)}`}
        </Text>
      </View>
    );
  } else if (status.data.isMerchant) {
    // Tested before the application is looked at, so a merchant with a request still marked
    // pending sees only the card.
    body = <MerchantCard />;
  } else {
    body = <ApplicationContent eligibility={status.data} />;
  }

  // The frame surrounds whichever body was chosen, so the title is already there while the status
  // loads.
  return <ScreenFrame title="Devenir marchand">{body}</ScreenFrame>;
}

/**
 * `centre` centres its children, which would shrink a card to its content; `alignSelf: 'stretch'`
 * on `card` restores the full width. `flex` lets the text beside an icon take the remaining width
 * and wrap there.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 24, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  card: { borderRadius: AppShapes.card, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  merchantCard: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: AppShapes.card,
  },
});
