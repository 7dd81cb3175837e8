import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from './theme/app_theme';

/**
 * What a build whose settings cannot be used shows instead of the app: a plain page that names
 * the setting, so that whoever made the build knows what to fix. Nothing else starts.
 */
export function ConfigErrorScreen({ setting }: { setting: string }) {
  const colors = AppTheme.dark.colors;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="config-error">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.error }]}>
        Configuration invalide
      </Text>
      <Text style={[styles.text, { color: colors.onBackground }]}>
        {`Le réglage ${setting} doit être une adresse HTTPS en production. Cette version de l'application ne peut pas démarrer.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 24, textAlign: 'center', maxWidth: 480 },
});
