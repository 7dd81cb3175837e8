/*
 * Shows a search field above one list of matching services and transactions. The typed query is
 * the only state: each change recomputes the services through `matchServices` and the transactions
 * through `matchedTransactions`, and `buildList` joins them into a single flat array with
 * headings, which the list draws row by row. An empty array stands for "no result". Choosing a row
 * pops this route before the next screen is pushed.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { formatTxDateTime } from '../../../shared/utils/date_format';
import { formatXof } from '../../../shared/utils/money_format';
import { AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import {
  transactionMatchesQuery,
  transactionTypeLabel,
  type Transaction,
} from '../../transactions/data/transaction';
import { matchServices, type ServiceEntry } from '../data/service_entries';

export { matchServices, serviceEntries, type ServiceEntry } from '../data/service_entries';

export interface AppSearchDelegateProps {
  /**
   * The history the dashboard had loaded when it opened the search; the search does not follow
   * later reloads.
   */
  transactions: readonly Transaction[];
}

/** Rows drawn at once; the list is virtualised, so a long history never renders whole. */
const INITIAL_ROWS = 32;

/**
 * The transactions that match the query (trimmed; none for an empty one), in the list's order,
 * all of them.
 */
function matchedTransactions(
  transactions: readonly Transaction[],
  query: string,
): readonly Transaction[] {
  // Only the spaces are removed here; upper and lower case are left to `transactionMatchesQuery`.
  const q = query.trim();
  // An empty query is where the two sections differ: all the services are listed, but no
  // transaction.
  if (q === '') return [];
  return transactions.filter((t) => transactionMatchesQuery(t, q));
}

/** The second line of a transaction row: who, then when. */
function transactionSubtitle(t: Transaction): string {
  const when = formatTxDateTime(t.createdAt);
  // `??` passes over a missing name, not an empty one: with name '' and a phone, the line starts
  // with " · " and the phone is not shown.
  const who = t.counterpartyName ?? t.counterpartyPhone;
  return who === null ? when : `${who} · ${when}`;
}

/**
 * Headings are items like the rows, so one virtualised list can hold both sections. `kind` tells
 * which other fields an item has.
 */
type ListItem =
  | { kind: 'label'; key: string; text: string }
  | { kind: 'service'; key: string; entry: ServiceEntry }
  | { kind: 'transaction'; key: string; transaction: Transaction };

/**
 * A heading is added only with at least one row under it. One service and one transaction give
 * four items: heading, service, heading, transaction. With no match the array is empty, which the
 * screen relies on to show its message.
 */
function buildList(
  services: readonly ServiceEntry[],
  transactions: readonly Transaction[],
): ListItem[] {
  const items: ListItem[] = [];
  if (services.length > 0) {
    items.push({ kind: 'label', key: 'label-services', text: 'Services' });
    // The label makes the key, so it has to be unique among the services.
    for (const entry of services) items.push({ kind: 'service', key: `s-${entry.label}`, entry });
  }
  if (transactions.length > 0) {
    items.push({ kind: 'label', key: 'label-transactions', text: 'Transactions' });
    // The position in the matched list is part of the key, so two transactions with the same id
    // still get different keys ("t-0-a", "t-1-a"). The same transaction may change key when the
    // query changes.
    transactions.forEach((transaction, i) =>
      items.push({ kind: 'transaction', key: `t-${i}-${transaction.id}`, transaction }),
    );
  }
  return items;
}

function SectionLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text variant="labelMedium" style={[styles.sectionLabel, { color: theme.colors.primary }]}>
      {text}
    </Text>
  );
}

/**
 * The entry's one colour is used twice: at 12% behind the icon and in full on it.
 */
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
 * The replay icon only marks a transaction as reusable; it takes no press of its own, and a tap on
 * it opens the details like the rest of the row.
 */
function TransactionResult({
  transaction,
  onOpen,
}: {
  transaction: Transaction;
  onOpen: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      testID="search-transaction"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, { backgroundColor: theme.colors.secondaryContainer }]}>
        <Icon source="receipt" size={22} color={theme.colors.onSecondaryContainer} />
      </View>
      <View style={styles.rowLabel}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {`${transactionTypeLabel(transaction.type)} · ${formatXof(transaction.amount)}`}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {transactionSubtitle(transaction)}
        </Text>
      </View>
      {transaction.isReusable ? (
        <View testID="search-transaction-reusable">
          <Icon source="replay" size={20} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The full-screen global search, pushed by the dashboard: finds services by name or keyword
 * and transactions of the history it was given. Choosing a result closes the search, then
 * opens the result's screen.
 */
export function AppSearchDelegate({ transactions }: AppSearchDelegateProps) {
  const theme = useTheme();
  const route = useRoute();
  const [query, setQuery] = useState('');
  // Computed again only when the query or the history changes; other renders give the list the
  // same array, so it has no new data to go through.
  const items = useMemo(
    () => buildList(matchServices(query), matchedTransactions(transactions, query)),
    [transactions, query],
  );

  // The pop comes first, so the chosen screen takes the place of the search and going back does
  // not return to it. The push goes through `appNavigator()` because this route has just been
  // closed. Its promise is dropped with `void`: nothing here waits for the opened screen.
  const open = (entry: ServiceEntry) => {
    route.pop();
    void appNavigator().push(entry.builder());
  };
  const openTransaction = (transaction: Transaction) => {
    route.pop();
    void appNavigator().push(page('transactionDetail', { transaction }));
  };

  // Each kind of `ListItem` needs its case: without one the function would return undefined for
  // that item.
  const renderItem = ({ item }: { item: ListItem }) => {
    switch (item.kind) {
      case 'label':
        return <SectionLabel text={item.text} />;
      case 'service':
        return <ServiceResult entry={item.entry} onOpen={() => open(item.entry)} />;
      case 'transaction':
        return (
          <TransactionResult
            transaction={item.transaction}
            onOpen={() => openTransaction(item.transaction)}
          />
        );
    }
  };

  // "handled" lets the first tap on a row open it while the keyboard is up; by default that tap
  // would only close the keyboard.
  const list =
    items.length === 0 ? (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Aucun résultat</Text>
      </View>
    ) : (
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        initialNumToRender={INITIAL_ROWS}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="search-results"
      />
    );

  // The clear button goes by the raw text: after typing only spaces it is shown, although the list
  // is still that of an empty query.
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
