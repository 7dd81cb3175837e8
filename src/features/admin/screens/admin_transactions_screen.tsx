/*
 * Shows the platform's transactions one page at a time, with a status and a type filter. A filter
 * or page change is written to a ref, mirrored into state for the controls, and sent as a load to
 * the admin provider; the list is then redrawn from what the provider holds, not from the call's
 * result. Since that page lives in the provider, a second visit can show the previous one while
 * the new load runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import {
  TRANSACTION_STATUS_CONFIRMED,
  TRANSACTION_STATUS_FAILED,
  TRANSACTION_STATUS_PENDING,
} from '../../transactions/data/transaction';
import { adminProvider } from '../providers/admin_provider';
import { ConsoleDropdown, type DropdownOption } from '../widgets/console_dropdown';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { ConsolePager } from '../widgets/console_pager';
import { TransactionCard } from '../widgets/transaction_cards';

/**
 * A null value stands for no filter: the load is called with null and the request then carries no
 * such key.
 */
const STATUSES: readonly DropdownOption<string | null>[] = [
  { label: 'Tous', value: null },
  { label: 'En attente', value: TRANSACTION_STATUS_PENDING },
  { label: 'Confirmé', value: TRANSACTION_STATUS_CONFIRMED },
  { label: 'Échoué', value: TRANSACTION_STATUS_FAILED },
];
const TYPES: readonly DropdownOption<string | null>[] = [
  { label: 'Tous', value: null },
  { label: 'Paiement', value: 'PAYMENT' },
  { label: 'Recharge', value: 'TOPUP' },
  { label: 'Retrait', value: 'WITHDRAWAL' },
];

interface Filters {
  page: number;
  status: string | null;
  type: string | null;
}

/** Every transaction of the platform, page by page, filtered by status and type. */
export function AdminTransactionsScreen() {
  const transactions = adminProvider.useWatch((s) => s.transactions);
  const loading = adminProvider.useWatch((s) => s.loading);
  const [filters, setFilters] = useState<Filters>({ page: 1, status: null, type: null });
  // The ref holds the newest filters for _loadTransactions, whose identity does not change between
  // renders. Read from state instead, that callback would go on seeing the filters of the first
  // render.
  const current = useRef(filters);

  const _loadTransactions = useCallback(() => {
    const { page, status, type } = current.current;
    void adminProvider.read().loadTransactions(page, status, type);
  }, []);

  const change = (next: Partial<Filters>) => {
    // The ref must be written before the load, which reads it at once; the state set on the next
    // line reaches the controls only with the next render. Fields not named in next are kept, so
    // choosing a type on page 3 with a status set gives page 1, the same status and the new type.
    current.current = { ...current.current, ...next };
    setFilters(current.current);
    _loadTransactions();
  };

  useEffect(() => {
    // The microtask starts the first load after the effect has returned, not inside it. The
    // callback is stable, so this runs once per mount.
    queueMicrotask(_loadTransactions);
  }, [_loadTransactions]);

  let body;
  // The spinner is for a load with nothing to show. Once a page is held, it stays visible during
  // later loads and after a failed one.
  if (loading && transactions === null) body = <CentredSpinner />;
  else if (transactions === null || transactions.items.length === 0) {
    body = <CentredText>Aucune transaction</CentredText>;
  } else {
    // Keys join the page held with the row index, such as "2-0", so rows of different pages do not
    // share a key.
    body = (
      <RefreshableFlatList
        data={transactions.items}
        keyExtractor={(_, i) => `${transactions.page}-${i}`}
        renderItem={({ item }) => <TransactionCard tx={item} />}
        // The refresh ends at once; the list follows when the page comes.
        refreshing={false}
        onRefresh={_loadTransactions}
        contentContainerStyle={styles.list}
      />
    );
  }

  // Both dropdowns go back to page 1, since the page being viewed may not exist in the narrower
  // result. The pager gets the page asked for along with the result held, and the two can differ
  // while a load runs or after it fails.
  return (
    <ConsolePage title="Transactions">
      <View style={styles.filters}>
        <ConsoleDropdown
          hint="Statut"
          value={filters.status}
          options={STATUSES}
          onSelect={(status) => change({ status, page: 1 })}
          style={styles.half}
        />
        <ConsoleDropdown
          hint="Type"
          value={filters.type}
          options={TYPES}
          onSelect={(type) => change({ type, page: 1 })}
          style={styles.half}
        />
      </View>
      <View style={styles.body}>{body}</View>
      <ConsolePager
        page={filters.page}
        result={transactions}
        onPrevious={() => change({ page: current.current.page - 1 })}
        onNext={() => change({ page: current.current.page + 1 })}
      />
    </ConsolePage>
  );
}

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  half: { flex: 1 },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
});
