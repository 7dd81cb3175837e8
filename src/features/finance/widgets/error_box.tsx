import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** A failed load: one centred line in place of the content. */
export function ErrorBox({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.box}>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.error }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 48, paddingHorizontal: 24, alignItems: 'center' },
  text: { textAlign: 'center' },
});
