/*
 * Explains in a bottom sheet that cash operations are reserved for merchant-agents and offers one
 * way forward. The button does not navigate to the merchant sign-up itself: it pops the route with
 * true, and the code that opened the sheet must act on that result.
 */
import { StyleSheet } from 'react-native';
import { Button, Icon, Surface, Text, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { AppShapes, AppSizes } from '../../../theme/app_theme';

/**
 * Why the cash tiles are not for this user: only identified merchant-agents serve cash. Closes
 * with true when the user asks to become a merchant.
 */
export function CashReservedSheet() {
  const theme = useTheme();
  // The sheet's own route: popping it closes the sheet and delivers the answer to whoever pushed
  // it.
  const route = useRoute();
  return (
    <Surface style={styles.sheet} elevation={3}>
      <Icon source="store" size={56} color={theme.colors.primary} />
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        Réservé aux marchands-agents
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        Les opérations en espèces (dépôts et retraits) ne peuvent être servies que par des
        marchands-agents identifiés. Devenez marchand pour encaisser des dépôts et servir des
        retraits.
      </Text>
      <Button
        mode="contained"
        icon="arrow-right"
        accessibilityLabel="Devenir marchand"
        onPress={() => route.pop(true)}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        Devenir marchand
      </Button>
    </Surface>
  );
}

/**
 * The lower corners stay square because the sheet rests on the bottom edge. The button sets
 * alignSelf to stretch because the sheet centres its children, which would shrink it to its label;
 * row-reverse puts the arrow after the text.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: AppShapes.dialog,
    borderTopRightRadius: AppShapes.dialog,
    padding: 24,
    gap: 14,
    alignItems: 'center',
  },
  title: { fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: AppShapes.button },
  buttonContent: { minHeight: AppSizes.buttonMinHeight, flexDirection: 'row-reverse' },
});
