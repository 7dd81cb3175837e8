/*
 * Renders one identity-verification card whose colour, icon, texts and button all follow from a
 * single state key. The status is reduced to that key, the key picks an entry in a fixed table,
 * and the entry is handed to an inner component that only draws. Nothing is fetched or remembered
 * here, so the same status gives the same card. The tap handler comes from the parent and is
 * passed on only for entries that have an action.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, AppRoles, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { kycStateKey, type KycStateKey, type KycStatus } from '../data/kyc_repository';

/**
 * Width and height of the round icon background; the corner radius is half of it, 44 / 2 = 22,
 * which keeps it a circle if the size changes.
 */
const ICON_CIRCLE = 44;

interface CardLook {
  color: number;
  icon: string;
  title: string;
  /**
   * A function rather than a string, because the rejected text includes a value taken from the
   * status.
   */
  message: (status: KycStatus) => string;
  /** The button's label, for the states that offer one. */
  action: string | null;
}

/**
 * Typed as a full record over the state keys, so a new state fails the type check until it has an
 * entry here.
 */
const LOOKS: Readonly<Record<KycStateKey, CardLook>> = {
  verified: {
    color: AppRoles.success,
    icon: 'check-decagram',
    title: 'Identité vérifiée',
    message: () => 'Votre compte est entièrement sécurisé.',
    action: null,
  },
  pending: {
    color: AppRoles.warning,
    icon: 'timer-sand',
    title: 'Vérification en cours',
    message: () => "Nous examinons vos documents. Vous serez notifié dès que c'est terminé.",
    action: null,
  },
  rejected: {
    color: AppRoles.danger,
    icon: 'shield-off',
    title: 'Vérification refusée',
    // A null reason becomes empty text, so the line then ends after "Raison : " instead of showing
    // "null".
    message: (status) => `Raison : ${status.kycRejectionReason ?? ''}`,
    action: 'Renvoyer mes documents',
  },
  todo: {
    color: AppColors.darkGreen,
    icon: 'card-account-details',
    title: 'Vérifiez votre identité',
    message: () => 'Débloquez toutes les fonctionnalités de MIRELO en quelques secondes.',
    action: 'Commencer',
  },
};

export interface KycStatusCardProps {
  status: KycStatus;
  /** What the button does (the dashboard opens the verification screen). */
  onTap: () => void;
}

/**
 * The dashboard's identity-verification card for one status. Only the states that ask something
 * of the user (rejected, to do) have a button.
 */
export function KycStatusCard({ status, onTap }: KycStatusCardProps) {
  const look = LOOKS[kycStateKey(status)];
  return (
    <KycCard
      color={look.color}
      icon={look.icon}
      title={look.title}
      message={look.message(status)}
      buttonLabel={look.action ?? undefined}
      onButton={look.action !== null ? onTap : undefined}
    />
  );
}

interface KycCardProps {
  color: number;
  icon: string;
  title: string;
  message: string;
  buttonLabel?: string;
  onButton?: () => void;
}

/** The card's look: the button exists only when both its label and its action are given. */
function KycCard({ color, icon, title, message, buttonLabel, onButton }: KycCardProps) {
  // The theme colour is a number: styles take this hex form, while the translucent background and
  // border are derived from the number itself.
  const hex = toHex(color);
  return (
    <View
      testID="kyc-status-card"
      style={[
        styles.box,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.circle, { backgroundColor: hex }]}>
          <Icon source={icon} size={24} color={toHex(AppColors.white)} />
        </View>
        <View style={styles.column}>
          <Text variant="titleMedium" style={[styles.title, { color: hex }]}>
            {title}
          </Text>
          <Text variant="bodyMedium">{message}</Text>
          {buttonLabel !== undefined && onButton !== undefined ? (
            <Button
              mode="contained"
              buttonColor={hex}
              textColor={toHex(AppColors.white)}
              onPress={onButton}
              style={styles.button}
            >
              {buttonLabel}
            </Button>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: AppShapes.card, borderWidth: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  circle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 4 },
  title: { fontWeight: '700' },
  button: { alignSelf: 'stretch', marginTop: 10, borderRadius: AppShapes.button },
});
