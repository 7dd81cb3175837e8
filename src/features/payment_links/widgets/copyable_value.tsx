/*
 * Draws a labelled value that can be selected by hand or copied with a button. It leaves the
 * clipboard to the caller: a press only runs the handler passed in.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

/** A small caption above a value in selectable monospaced text, with a copy button. */
export function CopyableValue({
  caption,
  value,
  onCopy,
}: {
  /**
   * Also lower-cased into the button's spoken label, after "Copier la": "Clé publique" gives
   * "Copier la clé publique".
   */
  caption: string;
  value: string;
  /**
   * Receives no argument, so the caller's closure must hold the same text as `value`.
   */
  onCopy: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.block}>
      <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {caption}
      </Text>
      <View style={[styles.row, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text selectable style={styles.value}>
          {value}
        </Text>
        <IconButton
          icon="content-copy"
          accessibilityLabel={`Copier la ${caption.toLowerCase()}`}
          onPress={onCopy}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingLeft: 12 },
  value: { flex: 1, fontFamily: 'monospace', fontSize: 13 },
});
