/*
 * Turns the state of the profile query into one of three bodies, a spinner, an error text or the
 * card, inside a frame that stays the same. Once loaded, the user's id is formatted into a single
 * identifier that both the card view and the copy button receive, so the copied text matches the
 * identifier passed to the card. The buttons leave through the shared navigator or report through
 * the snack bar.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes, AppSizes } from '../../../theme/app_theme';
import { useProfile } from '../../profile/data/profile_repository';
import { cardRoleLabel, formatMireloCardId } from '../data/card_identifier';
import { MireloCardView } from '../widgets/mirelo_card_view';
import { PresentCardScreen } from './present_card_screen';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/**
 * The screen's test compares this sentence in full, so a change of wording has to be made there
 * too.
 */
const NOTICE =
  "Carte MIRELO — valable uniquement dans le réseau MIRELO. Ce n'est pas une carte bancaire : ne la saisissez sur aucun site de paiement extérieur.";

/**
 * The signed-in user's member card, from the profile: the card with its identifier, holder and
 * role, a notice that it pays inside the network only, and the ways to use it (present it for a
 * charge, copy its identifier, open the scanner).
 */
export function MyCardScreen() {
  const theme = useTheme();
  // Needed by `copy`, which resumes after an await, when the screen may already have been left.
  const isShown = useMounted();
  const profile = useProfile();

  // Goes through the route table by name, unlike the present-card screen, which is imported and
  // pushed as an element.
  const openScanner = () => {
    void appNavigator().push(page('scan'));
  };

  // Receives the formatted identifier, prefix and spaces included. Failures are handled inside
  // because the button discards the returned promise, so a rejection let through would go
  // unhandled.
  const copy = async (cardId: string) => {
    try {
      await platform.clipboard.setText(cardId);
    } catch {
      console.debug('[CARD] Copie de l’identifiant impossible');
      return;
    }
    // The message is skipped when the user left the screen while the clipboard was still being
    // written.
    if (isShown()) showSnackBar('Identifiant copié', 4000);
  };

  let body;
  // Pending and failed are ruled out first because `profile.data` is read only in the last branch.
  // The buttons are built there too, so none of them can be pressed without an identifier.
  if (profile.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="card-loading" />
      </View>
    );
  } else if (profile.isError) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centred}>
          Impossible de charger votre carte
        </Text>
      </View>
    );
  } else {
    const user = profile.data;
    // Derived on each render rather than stored. An id with few hexadecimal characters is filled
    // with zeros: "ab-12" becomes "MIR AB12 0000 0000".
    const cardId = formatMireloCardId(user.id);
    body = (
      <ScrollView contentContainerStyle={styles.body}>
        <MireloCardView
          cardId={cardId}
          holderName={user.fullName}
          roleLabel={cardRoleLabel(user.role)}
        />
        <Surface
          style={[styles.notice, { backgroundColor: theme.colors.surfaceVariant }]}
          elevation={0}
        >
          <Icon source="information" size={22} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.flex}>
            {NOTICE}
          </Text>
        </Surface>
        <Button
          mode="contained"
          icon="contactless-payment"
          onPress={() => void appNavigator().push(<PresentCardScreen />)}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel="Présenter ma carte pour payer"
        >
          Présenter ma carte pour payer
        </Button>
        <View style={styles.row}>
          <Button
            mode="outlined"
            icon="content-copy"
            onPress={() => void copy(cardId)}
            style={[styles.button, styles.flex]}
            contentStyle={styles.buttonContent}
            accessibilityLabel="Copier"
          >
            Copier
          </Button>
          <Button
            mode="outlined"
            icon="qrcode-scan"
            onPress={openScanner}
            style={[styles.button, styles.flex]}
            contentStyle={styles.buttonContent}
            accessibilityLabel="Scanner"
          >
            Scanner
          </Button>
        </View>
      </ScrollView>
    );
  }

  return <ScreenFrame title="Ma carte">{body}</ScreenFrame>;
}

/**
 * `flex` serves two purposes: it gives the two buttons of `row` equal widths, and it confines the
 * notice text to the space beside its icon so that it wraps. `centre` fills the frame for the
 * spinner and the error, while `centred` only aligns text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  body: { padding: 24, gap: 20 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: AppShapes.card,
  },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
  row: { flexDirection: 'row', gap: 12 },
});
