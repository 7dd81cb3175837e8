import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Switch, Text, useTheme } from 'react-native-paper';

// The rows of the settings sections: a row that opens something, a switch and a radio choice.

export interface NavRowProps {
  icon: string;
  title: string;
  /**
   * Also given to screen readers as the row's hint; without it the row has a single line of text.
   */
  subtitle?: string;
  /**
   * Optional, yet a row without it still looks active with its chevron unless disabled is set.
   */
  onPress?: () => void;
  /** Shown greyed, with no action. */
  disabled?: boolean;
  /** The icon and the title in the error colour. */
  danger?: boolean;
}

/** A row that opens something: its icon, title and subtitle, named by what it shows. */
export function NavRow({ icon, title, subtitle, onPress, disabled = false, danger }: NavRowProps) {
  const theme = useTheme();
  const tint = disabled
    ? theme.colors.onSurfaceDisabled
    : danger
      ? theme.colors.error
      : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon source={icon} size={22} color={tint} />
      <View style={styles.text}>
        <Text
          variant="bodyLarge"
          style={{
            color: disabled
              ? theme.colors.onSurfaceDisabled
              : danger
                ? theme.colors.error
                : theme.colors.onSurface,
          }}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {disabled ? null : <Icon source="chevron-right" size={20} color={tint} />}
    </Pressable>
  );
}

export interface SwitchRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: after a tap it settles on this value, so a caller that refuses or
   * fails a change just leaves it as it was.
   */
  value: boolean;
  /**
   * Receives the wanted position, not the current one: true when the user switches on.
   */
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * Unlike the other two rows, the row itself is not pressable; only the switch reacts. The switch
 * carries the title as its accessible name, as the text beside it is a separate element.
 */
export function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onValueChange,
  disabled,
}: SwitchRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Icon source={icon} size={22} color={theme.colors.onSurfaceVariant} />
      <View style={styles.text}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={title}
      />
    </View>
  );
}

// A radio choice of the settings: the shared one.
export { RadioRow, type RadioRowProps } from '../../../shared/widgets/radio_row';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
});
