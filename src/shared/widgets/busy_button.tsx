import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { AppShapes, AppSizes } from '../../theme/app_theme';
import { ActivityIndicator } from './activity_indicator';

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  mode?: 'contained' | 'contained-tonal' | 'outlined' | 'text';
  disabled?: boolean;
  icon?: string;
  /** Size of the spinner shown in place of the label while busy. */
  spinnerSize?: number;
  /** Extra style of the button (margins); the corner radius stays the app's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Test identifier of the spinner. */
  spinnerTestID?: string;
}

/** An action button that is disabled and shows a small spinner instead of its label while busy. */
export function BusyButton({
  label,
  busy,
  onPress,
  mode = 'contained',
  disabled = false,
  icon,
  spinnerSize = 20,
  style,
  testID,
  spinnerTestID,
}: BusyButtonProps) {
  const theme = useTheme();
  return (
    <Button
      mode={mode}
      onPress={onPress}
      disabled={busy || disabled}
      icon={busy ? undefined : icon}
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy || disabled }}
      style={mode === 'text' ? style : [styles.button, style]}
      contentStyle={mode === 'text' ? undefined : styles.content}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size={spinnerSize}
          color={theme.colors.onSurfaceDisabled}
          testID={spinnerTestID}
        />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: AppShapes.button },
  content: { minHeight: AppSizes.buttonMinHeight },
});
