import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { matchServices, type ServiceEntry } from '../data/service_entries';

export { matchServices, serviceEntries, type ServiceEntry } from '../data/service_entries';

export interface AppSearchDelegateProps {
  /**
   * The history the dashboard had loaded when it opened the search; the search does not follow
   * later reloads.
   */
  transactions?: readonly unknown[];
}

/**
 * The transactions that match the query (trimmed; none for an empty one), in the list's order.
 * Seam: the wallet's transaction record and `transactionMatchesQuery` are not part of the app
 * yet, so nothing matches until they take this place and type `transactions`.
 */
function matchedTransactions(
  _transactions: readonly unknown[],
  _query: string,
): readonly unknown[] {
  return [];
}

function SectionLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text variant="labelMedium" style={[styles.sectionLabel, { color: theme.colors.primary }]}>
      {text}
    </Text>
  );
}

function ServiceResult({ entry, onOpen }: { entry: ServiceEntry; onOpen: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(entry.color, 0.12) }]}>
        <Icon source={entry.icon} size={22} color={toHex(entry.color)} />
      </View>
      <Text variant="bodyLarge" style={styles.rowLabel}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

/**
 * The full-screen global search, pushed by the dashboard: finds services by name or keyword
 * and transactions of the history it was given. Choosing a result closes the search, then
 * opens the result's screen.
 */
export function AppSearchDelegate({ transactions = [] }: AppSearchDelegateProps) {
  const theme = useTheme();
  const route = useRoute();
  const [query, setQuery] = useState('');
  const services = matchServices(query);
  const foundTransactions = matchedTransactions(transactions, query);

  const open = (entry: ServiceEntry) => {
    route.pop();
    void appNavigator().push(entry.builder());
  };

  let list;
  if (services.length === 0 && foundTransactions.length === 0) {
    list = (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Aucun résultat</Text>
      </View>
    );
  } else {
    list = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {services.length > 0 ? <SectionLabel text="Services" /> : null}
        {services.map((entry) => (
          <ServiceResult key={entry.label} entry={entry} onOpen={() => open(entry)} />
        ))}
        {/* The "Transactions" section and its rows come with the transaction record. */}
        {foundTransactions.length > 0 ? <SectionLabel text="Transactions" /> : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction accessibilityLabel="Retour" onPress={() => route.pop()} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Rechercher un service, une transaction…"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="Rechercher"
          style={[styles.field, { color: theme.colors.onSurface }]}
        />
        {query ? (
          <Appbar.Action icon="close" accessibilityLabel="Effacer" onPress={() => setQuery('')} />
        ) : null}
      </Appbar.Header>
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { flex: 1, fontSize: 16, paddingHorizontal: 8, paddingVertical: 8 },
  list: { paddingVertical: 8 },
  sectionLabel: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: AppShapes.listTile,
  },
  pressed: { opacity: 0.7 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
