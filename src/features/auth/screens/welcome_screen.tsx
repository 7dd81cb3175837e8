/*
 * Places a logo, a name and a tagline between two stretching spacers, with two buttons beneath
 * that push the register and login routes through the shared navigator. The only state held is
 * whether the logo failed to load, which swaps the image for an icon.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loginScreen, registerScreen } from '../../../app/routes';
import { appNavigator } from '../../../core/navigator_key';
import { AppShapes, AppSizes } from '../../../theme/app_theme';

/**
 * The path has to stay a literal string: Metro resolves `require` for assets while bundling, so a
 * computed path would not be found.
 */
const APP_ICON = require('../../../../assets/icon/mirelo_icon_master_1024.png');

/** The first screen without a session: the application, then the ways to sign up or sign in. */
export function WelcomeScreen() {
  const theme = useTheme();
  // Goes one way: `onError` sets it and nothing clears it, so the fallback icon stays until the
  // screen is mounted anew.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.spacer} />
      <View style={styles.middle}>
        {iconFailed ? (
          <View testID="welcome-icon-fallback">
            <Icon source="wallet" size={96} color={theme.colors.primary} />
          </View>
        ) : (
          <Image
            source={APP_ICON}
            resizeMode="cover"
            style={styles.icon}
            onError={() => setIconFailed(true)}
            accessibilityIgnoresInvertColors
            testID="welcome-app-icon"
          />
        )}
        <Text
          variant="headlineLarge"
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.primary }]}
        >
          MIRELO
        </Text>
        <Text variant="bodyLarge" style={styles.tagline}>
          {'Recevez vos paiements en toute confiance.\nConfirmation vocale instantanée.'}
        </Text>
      </View>
      <View style={styles.spacer} />
      <Button
        mode="contained"
        onPress={() => void appNavigator().push(registerScreen)}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        S&apos;inscrire
      </Button>
      <Button
        mode="outlined"
        onPress={() => void appNavigator().push(loginScreen)}
        style={[styles.button, styles.second]}
        contentStyle={styles.buttonContent}
      >
        Se connecter
      </Button>
    </SafeAreaView>
  );
}

/**
 * The two `spacer` views share the free height equally, which centres `middle` in the space above
 * the buttons. Without side insets, a 360-wide window leaves 360 - 2 * 32 = 296 for the stretched
 * buttons.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 32, paddingBottom: 24 },
  spacer: { flex: 1 },
  middle: { alignItems: 'center' },
  icon: { width: 128, height: 128, borderRadius: 28 },
  title: { fontWeight: '700', marginTop: 24 },
  tagline: { textAlign: 'center', marginTop: 12 },
  button: { alignSelf: 'stretch', borderRadius: AppShapes.button },
  second: { marginTop: 12 },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
});
