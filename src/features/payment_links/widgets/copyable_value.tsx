import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

/**
 * A small caption above a value in selectable monospaced text, with a copy button. A long value
 * wraps inside its row, even one without a break point (a key of letters and digits alone), so
 * that the button stays beside it.
 */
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
  // A browser would otherwise size the text to its longest unbreakable run and push the button
  // out of the row.
  value: { flex: 1, minWidth: 0, fontFamily: 'monospace', fontSize: 13 },
});
