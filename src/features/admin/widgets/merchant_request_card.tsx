/*
 * Draws one merchant application with its decision buttons. The card reads only the `application`
 * record and forwards its remaining props untouched to `DecisionButtons`, so the screen that
 * renders it supplies whatever the decision needs.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { AppColors, AppRoles, AppShapes, toHex } from '../../../theme/app_theme';
import type { AdminMerchantApplication } from '../data/admin_merchant_application';
import { DecisionButtons, type DecisionButtonsProps } from './kyc_card';

/**
 * Numeric colours, converted by `toHex` where the icons are drawn.
 */
const VERIFIED = AppColors.primaryDark;
const UNVERIFIED = AppRoles.warning;

/** A request to become a merchant: the applicant, whether verified, the balance when asking. */
export function MerchantRequestCard({
  application,
  ...decisions
}: { application: AdminMerchantApplication } & DecisionButtonsProps) {
  const theme = useTheme();
  // `kycVerified` picks the icon and its label and nothing else: the buttons receive the same
  // props either way. The accessibility labels put into words what the icons show by shape and
  // colour. The balance is printed as the record holds it, with "XOF" appended.
  return (
    <Card mode="contained" style={styles.card} testID="merchant-request">
      <View style={styles.content}>
        <View style={styles.header}>
          <Icon source="storefront" size={28} color={theme.colors.primary} />
          <View style={styles.flex}>
            <Text variant="titleMedium">{application.displayName}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {application.phone}
            </Text>
          </View>
          {application.kycVerified ? (
            <View testID="identity-verified" accessibilityLabel="Identité vérifiée">
              <Icon source="check-decagram" size={24} color={toHex(VERIFIED)} />
            </View>
          ) : (
            <View testID="identity-unverified" accessibilityLabel="Identité non vérifiée">
              <Icon source="shield-alert-outline" size={24} color={toHex(UNVERIFIED)} />
            </View>
          )}
        </View>
        <Text variant="bodyMedium">
          {`Solde à la demande : ${application.balanceAtRequest} XOF`}
        </Text>
        <DecisionButtons {...decisions} />
      </View>
    </Card>
  );
}

/**
 * `flex` lets the name and phone fill the header, which pushes the identity icon to the right
 * edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: AppShapes.card },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
});
