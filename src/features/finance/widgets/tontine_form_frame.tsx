/*
 * Lays out a page as an app bar that stays in place above a scrolling column, into which the
 * caller's fields go as children. The back arrow pops the route the page sits in. With taps set to
 * `handled`, a button among the fields reacts while the keyboard is open, instead of the first tap
 * only closing it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { PilotBadge } from '../../../shared/widgets/pilot_badge';

/** The page of a tontine creation form: its title, the pilot banner, then the fields. */
export function TontineFormFrame({ title, children }: { title: string; children: ReactNode }) {
  const route = useRoute();
  return (
    <View style={styles.root}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Retour" onPress={() => route.pop()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PilotBadge />
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16, gap: 16 },
});
