/*
 * Shows the support contact details as a column of cards, each with its own action. The call and
 * e-mail cards build a link from the support settings and pass it to the platform, which opens it
 * outside the app; the chat card pushes a page on the app's navigator. An opening that does not
 * succeed ends in a snack bar, while a successful one shows nothing here.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, useTheme } from 'react-native-paper';

import { supportContact, supportMailUri, supportTelUri } from '../../../config/support_contact';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppRoles, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { SupportChatScreen } from './support_chat_screen';

const RED = AppRoles.danger;

interface ContactCardProps {
  /**
   * Kept as a number because two strings are derived from it: the solid colour of the icon and the
   * same colour at 16% opacity for the circle behind it.
   */
  icon: string;
  /** ARGB accent of the icon and its tinted circle. */
  color: number;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The label is set to the title alone, so the button's accessible name is "Envoyer un email"
 * without the address; the subtitle goes in the hint instead. The tests find the cards by that
 * name, so a new title must be changed there as well.
 */
function ContactCard({ icon, color, title, subtitle, onTap }: ContactCardProps) {
  const theme = useTheme();
  return (
    <Surface style={styles.card} elevation={1}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        onPress={onTap}
        style={({ pressed }) => [styles.cardBody, pressed && styles.pressed]}
      >
        <View style={[styles.cardIcon, { backgroundColor: withOpacity(color, 0.16) }]}>
          <Icon source={icon} size={26} color={toHex(color)} />
        </View>
        <View style={styles.cardText}>
          <Text variant="titleMedium" style={styles.bold}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </Surface>
  );
}

/** The three ways to reach support: a call, an e-mail, the chat in the app. */
export function ContactScreen() {
  // Asked after the await in the launch below, when the user may already have left the screen.
  const isShown = useMounted();

  /** Hands the link to the dialer or the mail application, never to a view of this app. */
  const _launch = async (uri: string) => {
    // Starts as a failure and changes only when the platform answers. An answer of false and a
    // thrown error thus share one path, and the error goes no further: the callers discard the
    // promise with `void`, so a rejection would go unhandled.
    let opened = false;
    try {
      opened = await platform.externalLinks.open(uri);
    } catch {
      opened = false;
    }
    // The message is dropped once the screen is gone, as it would appear over another page.
    if (!opened && isShown()) showSnackBar('Action indisponible sur cet appareil');
  };

  return (
    <ScreenFrame title="Contacter l'assistance" barColor="background">
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyLarge" style={styles.intro}>
          {"Une question ou une urgence ? L'équipe MIRELO est là pour vous."}
        </Text>
        <ContactCard
          icon="phone"
          color={RED}
          title="Appeler (urgence)"
          subtitle={supportContact.phoneDisplay}
          onTap={() => void _launch(supportTelUri())}
        />
        <ContactCard
          icon="email-outline"
          color={AppColors.blue}
          title="Envoyer un email"
          subtitle={supportContact.email}
          onTap={() => void _launch(supportMailUri())}
        />
        <ContactCard
          icon="chat-outline"
          color={AppColors.green}
          title="Discuter avec l'assistance"
          subtitle="Envoyez un message et recevez une réponse"
          onTap={() => void appNavigator().push(<SupportChatScreen />)}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The icon's circle has a radius of 24, half its side of 48. The text takes the free width, which
 * keeps the chevron at the end of the card whatever the length of the title.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  intro: { marginBottom: 8 },
  card: { borderRadius: AppShapes.card },
  cardBody: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: AppShapes.card,
  },
  cardIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
