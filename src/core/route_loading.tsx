import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { ActivityIndicator } from '../shared/widgets/activity_indicator';

export interface RouteLoadingProps {
  /** Set when the screen's code could not be fetched: fetches it again. */
  retry?: () => void;
  /** Closes the route (with the failure). */
  close?: () => void;
}

/**
 * What a route shows while its screen's code is fetched (a chunk of its own on the web), and, if
 * the fetch failed, what happened with a way to try again.
 */
export function RouteLoading({ retry, close }: RouteLoadingProps) {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
      {retry ? (
        <>
          <Text variant="bodyLarge" style={styles.text}>
            Impossible d&apos;ouvrir cet écran. Vérifiez votre connexion.
          </Text>
          <Button mode="contained" onPress={retry}>
            Réessayer
          </Button>
          <Button mode="text" onPress={close}>
            Fermer
          </Button>
        </>
      ) : (
        <ActivityIndicator size="large" testID="route-loading" accessibilityLabel="Chargement" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
