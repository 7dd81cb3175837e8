import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

export interface CheckboxRowProps {
  /** The text after the box, which is also the check box's one name. */
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A check box placed before its text, the whole row answering a tap. It is one check box for
 * assistive technology (its role, its checked state, its text as its name); the box it draws is
 * an icon, hidden from it.
 */
export function CheckboxRow({
  label,
  checked,
  onChange,
  disabled,
  style,
  testID,
}: CheckboxRowProps) {
  const theme = useTheme();
  let color = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  if (disabled) color = theme.colors.onSurfaceDisabled;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: disabled === true }}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      android_ripple={{ color: theme.colors.surfaceVariant }}
      style={[styles.row, style]}
      testID={testID}
    >
      <View style={styles.box}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={color}
        />
      </View>
      <Text
        variant="bodyLarge"
        style={[
          styles.label,
          { color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
});
