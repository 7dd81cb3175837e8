/*
 * Lets the user pick one of a fixed list of values. The field shows the current label and opens a
 * dialog, which closes with the index of the tapped entry; the field maps that index back to a
 * value and passes it to onSelect. The choice itself is held by the caller, so the field changes
 * once a new value is passed in.
 */
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { AppShapes } from '../../../theme/app_theme';

export interface DropdownOption<T> {
  /**
   * Also the entry's key in the dialog, so labels must be unique within one list.
   */
  readonly label: string;
  readonly value: T;
}

export interface ConsoleDropdownProps<T> {
  /** What the field chooses ("Statut"), shown beside the choice. */
  hint: string;
  /**
   * Matched against the options with strict equality, so an object value must be the very same
   * reference.
   */
  value: T;
  options: readonly DropdownOption<T>[];
  onSelect(value: T): void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The list of choices; closes with the index of the one tapped, or nothing. */
function ChoicesDialog({
  hint,
  labels,
  selected,
}: {
  hint: string;
  labels: readonly string[];
  selected: number;
}) {
  const route = useRoute();
  const theme = useTheme();
  return (
    <DialogFrame title={hint} actions={<Button onPress={() => route.pop()}>Annuler</Button>}>
      <ScrollView style={styles.choices}>
        {labels.map((label, index) => (
          <List.Item
            key={label}
            title={label}
            onPress={() => route.pop(index)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: index === selected }}
            right={(p) =>
              index === selected ? (
                <List.Icon {...p} icon="check" color={theme.colors.primary} />
              ) : null
            }
          />
        ))}
      </ScrollView>
    </DialogFrame>
  );
}

/** A drop-down of fixed choices: the current one on an outlined field; a tap lists them all. */
export function ConsoleDropdown<T>({
  hint,
  value,
  options,
  onSelect,
  disabled = false,
  style,
}: ConsoleDropdownProps<T>) {
  const theme = useTheme();
  // A value found in no option gives -1, which is raised to 0, so the first option is shown as the
  // current one.
  const selected = Math.max(
    0,
    options.findIndex((o) => o.value === value),
  );
  // Undefined when there are no options; the label then falls back to an empty string.
  const current = options[selected];

  const open = async () => {
    const index = await appNavigator().push<number>(
      <ChoicesDialog hint={hint} labels={options.map((o) => o.label)} selected={selected} />,
      { kind: 'dialog' },
    );
    // Index 0 is a valid choice, hence the comparison with undefined and not a truth test. Tapping
    // the current entry calls onSelect too.
    if (index !== undefined && options[index] !== undefined) onSelect(options[index].value);
  };

  return (
    <View style={style}>
      <Button
        mode="outlined"
        icon="menu-down"
        contentStyle={styles.content}
        style={styles.field}
        disabled={disabled}
        onPress={() => void open()}
        accessibilityLabel={`${hint} : ${current?.label ?? ''}`}
      >
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${hint}  `}
        </Text>
        {current?.label ?? ''}
      </Button>
    </View>
  );
}

/**
 * The reversed row puts the arrow after the text, and the height limit makes a long list of
 * choices scroll inside the dialog.
 */
const styles = StyleSheet.create({
  field: { borderRadius: AppShapes.input },
  content: { flexDirection: 'row-reverse', justifyContent: 'space-between', minHeight: 48 },
  choices: { maxHeight: 360 },
});
