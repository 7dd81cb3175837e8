import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Menu, Text, useTheme } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';

export interface DropdownOption<T> {
  readonly label: string;
  readonly value: T;
}

export interface ConsoleDropdownProps<T> {
  /** What the field chooses ("Statut"), shown above the choice. */
  hint: string;
  value: T;
  options: readonly DropdownOption<T>[];
  onSelect(value: T): void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A drop-down of fixed choices: the current one on an outlined field, the others in a menu. */
export function ConsoleDropdown<T>({
  hint,
  value,
  options,
  onSelect,
  disabled = false,
  style,
}: ConsoleDropdownProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const current = options.find((o) => o.value === value) ?? options[0];
  return (
    <View style={style}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Button
            mode="outlined"
            icon="menu-down"
            contentStyle={styles.content}
            style={styles.field}
            disabled={disabled}
            onPress={() => setOpen(true)}
            accessibilityLabel={`${hint} : ${current?.label ?? ''}`}
          >
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`${hint}  `}
            </Text>
            {current?.label ?? ''}
          </Button>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.label}
            title={option.label}
            onPress={() => {
              setOpen(false);
              onSelect(option.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderRadius: AppShapes.input },
  content: { flexDirection: 'row-reverse', justifyContent: 'space-between', minHeight: 48 },
});
