/*
 * Provides the building blocks that the settings sections fill themselves with. The rows hold no
 * state: the caller passes the current value or selection and receives the press, so what is drawn
 * changes only when the caller renders again with new props. All share one stylesheet, which keeps
 * icons and texts aligned from row to row.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, RadioButton, Switch, Text, useTheme } from 'react-native-paper';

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

export function NavRow({ icon, title, subtitle, onPress, disabled = false, danger }: NavRowProps) {
  const theme = useTheme();
  // Disabled wins over danger: a row with both is grey, not red. The title follows the same order
  // below but ends in onSurface, so an ordinary title has a different theme colour from its icon.
  const tint = disabled
    ? theme.colors.onSurfaceDisabled
    : danger
      ? theme.colors.error
      : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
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

export interface RadioRowProps {
  title: string;
  /**
   * Its presence also picks the layout: with it the row has 12 of vertical padding, without it 2,
   * as for the language choices.
   */
  subtitle?: string;
  selected: boolean;
  /**
   * Called on a press of the selected choice as well, so the caller must cope with a value that is
   * already set, as _changeChannel does by returning early.
   */
  onPress: () => void;
}

/** One choice of a radio group; the compact form has no subtitle. */
export function RadioRow({ title, subtitle, selected, onPress }: RadioRowProps) {
  const theme = useTheme();
  // The radio button takes a word rather than a boolean. It is there for its looks: its wrapper
  // lets touches through and is hidden from accessibility, so the whole row is the single target
  // and the single radio announced.
  const status = selected ? 'checked' : 'unchecked';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        subtitle ? styles.row : styles.compactRow,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.noTouch} aria-hidden importantForAccessibility="no-hide-descendants">
        <RadioButton.Android value={title} status={status} onPress={onPress} />
      </View>
      <View style={styles.text}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * In noTouch, pointerEvents 'none' sends a touch on the circle to the row around it; without it
 * the inner button would take the press itself.
 */
const styles = StyleSheet.create({
  noTouch: { pointerEvents: 'none' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  compactRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
});
