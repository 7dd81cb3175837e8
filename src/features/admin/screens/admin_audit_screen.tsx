/*
 * Shows the audit log one page at a time, with a dropdown to filter it and a pager below. The
 * chosen action and page belong to the screen, while the rows and the loading flag are watched in
 * the console's shared state. Each change goes to a ref, then to React state, then to the
 * notifier, which puts the reply back in the `auditLogs` slot.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { AUDIT_ACTIONS } from '../data/admin_transaction';
import { adminProvider } from '../providers/admin_provider';
import { ConsoleDropdown, type DropdownOption } from '../widgets/console_dropdown';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { ConsolePager } from '../widgets/console_pager';
import { AuditLogCard } from '../widgets/transaction_cards';

const ACTIONS: readonly DropdownOption<string | null>[] = [
  { label: 'Toutes', value: null },
  ...AUDIT_ACTIONS.map((a) => ({ label: a.label, value: a.code })),
];

interface Filters {
  action: string | null;
  page: number;
}

/** The log of the administrators' actions, page by page, filtered by action. */
export function AdminAuditScreen() {
  const logs = adminProvider.useWatch((s) => s.auditLogs);
  const loading = adminProvider.useWatch((s) => s.loading);
  const [filters, setFilters] = useState<Filters>({ action: null, page: 1 });
  // Holds the newest filters between renders, so `_loadLogs` can keep one identity and quick
  // presses add up: from page 1, two presses on next before a render ask for page 2, then page 3.
  const current = useRef(filters);

  const _loadLogs = useCallback(() => {
    const { action, page } = current.current;
    void adminProvider.read().loadAuditLogs(action, page);
  }, []);

  // Merges over the ref, not over `filters`. A new action comes with page 1, since the old page
  // number belonged to another list.
  const change = (next: Partial<Filters>) => {
    current.current = { ...current.current, ...next };
    setFilters(current.current);
    _loadLogs();
  };

  // The load changes the shared state synchronously, so the microtask lets this effect finish
  // first.
  useEffect(() => {
    queueMicrotask(_loadLogs);
  }, [_loadLogs]);

  let body;
  // `loading` is shared by the console's loaders, so rows already held stay up whatever is being
  // loaded.
  if (loading && logs === null) body = <CentredSpinner />;
  else if (logs === null || logs.items.length === 0) body = <CentredText>Aucun log</CentredText>;
  else {
    body = (
      <RefreshableFlatList
        data={logs.items}
        keyExtractor={(_, i) => `${logs.page}-${i}`}
        renderItem={({ item }) => <AuditLogCard entry={item} />}
        refreshing={false}
        onRefresh={_loadLogs}
        contentContainerStyle={styles.list}
        // Text only: the keyboard reaches the list itself to scroll it.
        focusable
      />
    );
  }

  return (
    <ConsolePage title="Journal d'audit">
      <View style={styles.filters}>
        <ConsoleDropdown
          hint="Filtrer par action"
          value={filters.action}
          options={ACTIONS}
          onSelect={(action) => change({ action, page: 1 })}
        />
      </View>
      <View style={styles.body}>{body}</View>
      <ConsolePager
        page={filters.page}
        result={logs}
        onPrevious={() => change({ page: current.current.page - 1 })}
        onNext={() => change({ page: current.current.page + 1 })}
      />
    </ConsolePage>
  );
}

const styles = StyleSheet.create({
  filters: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
});
