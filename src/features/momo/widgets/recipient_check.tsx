/*
 * Draws a warning box above a check box and keeps no state of its own: the tick comes in through
 * `confirmed` and goes out through `onChange`, so the parent decides what an unticked box blocks.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { CheckboxRow } from '../../../shared/widgets/checkbox_row';
import { AppShapes } from '../../../theme/app_theme';

const WARNING =
  "Vérifiez ce numéro : une erreur de chiffre envoie l'argent à un inconnu, sans retour possible.";

/**
 * The warning shown when money goes to a number other than the user's own, with the check box
 * that the user ticks once the number is checked.
 */
export function RecipientCheck({
  confirmed,
  onChange,
  disabled,
}: {
  /**
   * Must be fed back from what `onChange` reports, otherwise the box does not follow the user's
   * tap.
   */
  confirmed: boolean;
  onChange: (confirmed: boolean) => void;
  /**
   * Goes to the check box row only; the warning stays visible. The withdrawal screen sets it while
   * its initiation is under way.
   */
  disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <>
      <View
        style={[
          styles.warning,
          { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
        ]}
        testID="momo-number-warning"
      >
        <Icon source="alert" size={24} color={theme.colors.error} />
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
          {WARNING}
        </Text>
      </View>
      <CheckboxRow
        label="J'ai vérifié le numéro destinataire"
        checked={confirmed}
        onChange={onChange}
        disabled={disabled}
      />
    </>
  );
}

const styles = StyleSheet.create({
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 12,
    borderRadius: AppShapes.card,
    borderWidth: 1,
  },
  text: { flex: 1 },
});
