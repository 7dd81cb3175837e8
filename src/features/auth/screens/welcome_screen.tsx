import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigator } from '../../../core/navigator_key';
import { AppShapes, AppSizes } from '../../../theme/app_theme';
import { LoginScreen } from './login_screen';

/** The first screen without a session: the application's name and the way to sign in. */
export function WelcomeScreen() {
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.middle}>
        <Text
          variant="headlineLarge"
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.primary }]}
        >
          MIRELO
        </Text>
      </View>
      <Button
        mode="contained"
        onPress={() => void appNavigator().push(<LoginScreen />)}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        Se connecter
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 32, paddingBottom: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700' },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
});
