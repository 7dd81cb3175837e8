/*
 * Shows an identity file to an administrator, with the photos it holds and a reject and approve
 * pair below. The card keeps no state and decides nothing: taps go straight to the callbacks
 * received from the parent, which also says when the buttons are disabled. The button pair and its
 * props are exported separately, and the merchant request card reuses them.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';
import { dayMonth } from '../data/console_time';
import type { AdminUser } from '../data/admin_user';
import { KycPhoto } from './kyc_photo';

/**
 * The contract between a card and its parent. The callbacks take no argument, so the parent must
 * bind them to the right user or application.
 */
export interface DecisionButtonsProps {
  /**
   * Locks both buttons at once. Nothing else here holds back a second tap, so the parent has to
   * set it while a decision is running.
   */
  disabled: boolean;
  onApprove(): void;
  onReject(): void;
}

/** "Rejeter" (outlined, in the error colour) and "Approuver" (filled), at the end of a card. */
export function DecisionButtons({ disabled, onApprove, onReject }: DecisionButtonsProps) {
  // The error colour is needed twice, for the text and for the border, because an outlined button
  // does not take its border colour from textColor.
  const theme = useTheme();
  return (
    <View style={styles.buttons}>
      <Button
        mode="outlined"
        icon="close"
        textColor={theme.colors.error}
        style={{ borderColor: theme.colors.error }}
        onPress={onReject}
        disabled={disabled}
        accessibilityLabel="Rejeter"
      >
        Rejeter
      </Button>
      <Button
        mode="contained"
        icon="check"
        onPress={onApprove}
        disabled={disabled}
        accessibilityLabel="Approuver"
      >
        Approuver
      </Button>
    </View>
  );
}

/** A file waiting for a decision: who sent it, when, its photos and the two decisions. */
export function KycCard({ user, ...decisions }: { user: AdminUser } & DecisionButtonsProps) {
  const theme = useTheme();
  // One photo is enough to show the row. When both are null the row is left out altogether, since
  // even an empty View would add another 12 gap between the header and the buttons.
  const hasPhotos = user.kycIdPhoto !== null || user.kycSelfie !== null;
  return (
    <Card mode="contained" style={styles.card} testID="kyc-card">
      <View style={styles.content}>
        <View style={styles.header}>
          <Icon source="account" size={28} color={theme.colors.primary} />
          <View style={styles.flex}>
            <Text variant="titleMedium">{user.displayName}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {user.phone}
            </Text>
          </View>
          {user.kycSubmittedAt !== null ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`Soumis le ${dayMonth(user.kycSubmittedAt)}`}
            </Text>
          ) : null}
        </View>
        {hasPhotos ? (
          <View style={styles.photos}>
            {user.kycIdPhoto !== null ? (
              <KycPhoto caption="Pièce d'identité" fileName={user.kycIdPhoto} />
            ) : null}
            {user.kycSelfie !== null ? (
              <KycPhoto caption="Selfie" fileName={user.kycSelfie} />
            ) : null}
          </View>
        ) : null}
        <DecisionButtons {...decisions} />
      </View>
    </Card>
  );
}

/**
 * The photos share their row: two split the width evenly, and one alone fills it, as KycPhoto has
 * a flex of 1.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: AppShapes.card },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  photos: { flexDirection: 'row', gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
