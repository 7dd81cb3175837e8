/*
 * Draws one selectable card of a radio choice. The card holds no state: the parent passes
 * `selected` in and has to change it when `onPress` runs, and nothing here keeps two cards from
 * being selected at once. The choice shows in the border, the tint and the radio icon, and screen
 * readers get it as a checked radio.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

export interface MethodOptionProps {
  selected: boolean;
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** One confirmation method the merchant can choose: a card with its icon, texts and a radio mark. */
export function MethodOption({ selected, icon, title, subtitle, onPress }: MethodOptionProps) {
  // The tint below appends `0F` to the primary colour as an alpha byte (15/255, about 6 %), so the
  // theme must give that colour as six-digit hex.
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={title}
      style={[
        styles.card,
        selected
          ? {
              borderWidth: 2,
              borderColor: theme.colors.primary,
              backgroundColor: `${theme.colors.primary}0F`,
            }
          : { borderWidth: 1, borderColor: theme.colors.outline },
      ]}
    >
      <Icon source={icon} size={28} color={theme.colors.primary} />
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodySmall">{subtitle}</Text>
      </View>
      <Icon
        source={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? theme.colors.primary : theme.colors.outline}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14 },
  texts: { flex: 1 },
  title: { fontWeight: '700' },
});
