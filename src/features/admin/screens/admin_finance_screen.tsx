/*
 * Draws the admin page for credits, tontines and savings, one tab at a time. The lists come from
 * cached queries that do not go stale with time, so an invalidation, after a decision or a pull,
 * is what reloads them. A decision runs from a card through the hook owned by the screen to the
 * repository, and then both credit lists are invalidated. The two other tabs only read. Each query
 * result is turned either into one placeholder or into its items before a list is drawn.
 */
import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { providerRetry } from '../../../core/query_retry';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { PilotBadge } from '../../../shared/widgets/pilot_badge';
import { showUnconfirmedOutcome } from '../../../shared/widgets/unconfirmed_outcome_dialog';
import type { AdminCreditApplication } from '../data/admin_finance_records';
import { adminRepositoryProvider } from '../data/admin_repository';
import { consoleFailureText } from '../widgets/console_failure';
import { ConsolePage } from '../widgets/console_page';
import {
  PendingCreditCard,
  PortfolioCard,
  SavingsRow,
  TontineCard,
} from '../widgets/finance_cards';
import { BUSY_NAME } from '../../../shared/widgets/activity_indicator';

/**
 * With an infinite stale time, coming back to a tab shows the cached list without a new request,
 * and focus or reconnection asks nothing either. A change made on the server therefore appears
 * only after an invalidation or once the cache entry is gone.
 */
const readOnce = {
  ...providerRetry,
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

const _pendingCreditProvider = queryOptions({
  queryKey: ['adminPendingCredit'],
  // The repository is looked up inside the function, at each fetch, so a reload uses the one
  // current at that moment and not one captured when the module loaded.
  queryFn: () => adminRepositoryProvider.read().getPendingCredit(),
  ...readOnce,
});
const _portfolioProvider = queryOptions({
  queryKey: ['adminCreditPortfolio'],
  queryFn: () => adminRepositoryProvider.read().getCreditPortfolio(),
  ...readOnce,
});
const _tontinesProvider = queryOptions({
  queryKey: ['adminTontines'],
  queryFn: () => adminRepositoryProvider.read().getAdminTontines(),
  ...readOnce,
});
const _savingsProvider = queryOptions({
  queryKey: ['adminSavingsAccounts'],
  queryFn: () => adminRepositoryProvider.read().getSavingsAccounts(),
  ...readOnce,
});

/** Both credit lists are read again: an approval moves an application to the portfolio. */
function invalidateCredit(queryClient: QueryClient): Promise<unknown> {
  // A query in use is refetched at once and the promise waits for it; one whose tab is closed is
  // only marked, and is fetched when that tab mounts again. A refetch that fails does not reject
  // here: the error shows in the list's own state.
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: _pendingCreditProvider.queryKey }),
    queryClient.invalidateQueries({ queryKey: _portfolioProvider.queryKey }),
  ]);
}

/**
 * Worded for an approval and a refusal alike, since both share the unknown outcome path below.
 */
const UNCONFIRMED_DECISION =
  "Nous n'avons pas pu confirmer la décision. Elle a peut-être été appliquée : les demandes sont relues, vérifiez-les avant de réessayer.";

type Listed<T> = UseQueryResult<T[], unknown>;

/** A list's state as one placeholder line, or null when its items are to be shown. */
function placeholder<T>(list: Listed<T>, empty: string, loading: ReactNode): ReactNode | null {
  // Only a first load with nothing cached is pending. During a later reload the status stays at
  // success, so the old items remain on screen instead of a spinner.
  if (list.status === 'pending') return loading;
  // A failed reload also ends here, even when older items are still cached: the message takes the
  // place of the list until a reload succeeds.
  if (list.status === 'error')
    return <Message>{`Erreur : ${consoleFailureText(list.error)}`}</Message>;
  // The data can be read from this line on because the two other statuses have already returned.
  if (list.data.length === 0) return <Message>{empty}</Message>;
  return null;
}

function Message({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
      {children}
    </Text>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

/**
 * One flat row type lets both credit sections scroll in a single virtualized list. A note carries
 * its own key because it has no application id to build one from.
 */
type CreditRow =
  | { kind: 'title'; title: string }
  | { kind: 'pending'; application: AdminCreditApplication }
  | { kind: 'portfolio'; application: AdminCreditApplication }
  | { kind: 'note'; node: ReactNode; key: string };

type Decision = 'approve' | 'refuse';

/**
 * The credit decisions of the screen, keyed by application id and held here, above the tabs:
 * from the first tap until the decision and its reloads are done (and after an approval whose
 * outcome is unknown), a card stays held however its list is drawn again, windowed or left for
 * another tab. Two taps, one decision per application.
 */
function useCreditDecisions() {
  const queryClient = useQueryClient();
  const isShown = useMounted();
  // Runs are keyed by the id given as the last argument of run, so the busy and held answers below
  // are per application and must be asked with that same id.
  const step = useMoneyStep();
  // Which button of a card runs, for its spinner.
  const [pressed, setPressed] = useState<ReadonlyMap<string, Decision>>(() => new Map());

  // Approval and refusal share one path and differ only in the flag: the endpoint called, the
  // words shown, and whether the card stays held after an unknown outcome.
  const decide = (application: AdminCreditApplication, approve: boolean) => {
    const { id } = application;
    // The map is copied because React redraws only for a new reference, and the updater form keeps
    // the entries of other cards. Approving a and then refusing b gives a: approve, b: refuse.
    // Entries are not removed afterwards, so a pressed value alone does not mean that a decision
    // is running; busy tells that.
    void step.run(() => {
      // The run has begun: this card's buttons are held from now on.
      setPressed((map) => new Map(map).set(id, approve ? 'approve' : 'refuse'));
      const repo = adminRepositoryProvider.read();
      // The intent names the action and the application together, so approving and refusing the
      // same id are two different intents.
      return {
        intent: [approve ? 'approve' : 'reject', id],
        // The key is handed to this function and passed on unchanged to the repository; making a
        // new one here would cut the request's link with its run.
        call: (key: string) => (approve ? repo.approveCredit(id, key) : repo.rejectCredit(id, key)),
        done: async () => {
          // Both sections reload: an approved application moves to the portfolio. The card
          // stays held until it is read again.
          const reloading = invalidateCredit(queryClient);
          // The reload has already started, so the message does not wait for it. The mounted check
          // belongs to the whole screen: changing tab still shows the message, leaving the screen
          // drops it, and the reload is awaited in both cases.
          if (isShown()) {
            showSnackBar(approve ? 'Crédit décaissé et échéances créées' : 'Demande refusée');
          }
          await reloading;
        },
        // The decision may have been applied (money disbursed): read what the service holds.
        unknown: async () => {
          // The dialog is awaited, so this step ends only once its promise settles; when the
          // screen is gone it ends at once.
          if (isShown()) await showUnconfirmedOutcome(UNCONFIRMED_DECISION);
        },
        reload: () => invalidateCredit(queryClient),
        // An approval disburses money: its card stays held after an unknown outcome.
        holdOnUnknown: approve,
        log: '[ADMIN] Décision de crédit',
      };
    }, id);
  };

  return {
    decide,
    busy: (id: string) => step.isBusy(id),
    held: (id: string) => step.isUnconfirmed(id),
    // Null stands for a card on which no decision has begun since the screen was mounted.
    pressed: (id: string): Decision | null => pressed.get(id) ?? null,
  };
}

type CreditDecisions = ReturnType<typeof useCreditDecisions>;

/** Applications to decide, then the credits disbursed (the credit tab). */
function CreditTab({ decisions }: { decisions: CreditDecisions }) {
  const queryClient = useQueryClient();
  // The two queries are independent: one section can show its cards while the other is still
  // loading or has failed.
  const pending = useQuery(_pendingCreditProvider);
  const portfolio = useQuery(_portfolioProvider);

  const section = (
    list: Listed<AdminCreditApplication>,
    kind: 'pending' | 'portfolio',
    empty: string,
    loading: ReactNode,
  ): CreditRow[] => {
    const note = placeholder(list, empty, loading);
    // A null note is not enough to mean that items are ready. The portfolio passes null as its
    // loading node, so while it is pending the placeholder is null and the status test is what
    // stops the read of data; the row then draws an empty view.
    if (note !== null || list.status !== 'success')
      return [{ kind: 'note', node: note, key: `${kind}-note` }];
    // The kind is kept on each row and becomes part of its key, so an application present in both
    // lists while they reload gives two distinct keys, such as pending-7 and portfolio-7.
    return list.data.map((application) => ({ kind, application }));
  };

  // Titles are always present, so each section keeps its heading while it loads, fails or is
  // empty. The portfolio has no spinner of its own.
  const rows: CreditRow[] = [
    { kind: 'title', title: 'À valider' },
    ...section(
      pending,
      'pending',
      'Aucune demande en attente.',
      <ActivityIndicator
        accessibilityLabel={BUSY_NAME}
        style={styles.spinner}
        testID="pending-loading"
      />,
    ),
    { kind: 'title', title: 'Portefeuille (décaissé)' },
    ...section(portfolio, 'portfolio', 'Aucun crédit décaissé.', null),
  ];

  return (
    <RefreshableFlatList
      data={rows}
      // A card is its application's, wherever the list draws it.
      keyExtractor={(row) =>
        row.kind === 'title'
          ? `title-${row.title}`
          : row.kind === 'note'
            ? row.key
            : `${row.kind}-${row.application.id}`
      }
      renderItem={({ item }) => {
        if (item.kind === 'title') return <SectionTitle>{item.title}</SectionTitle>;
        if (item.kind === 'note') return <View>{item.node}</View>;
        // The held state is read afresh at each draw from the shared decisions, so a card that the
        // list unmounts and mounts again finds its state by id.
        if (item.kind === 'pending') {
          const { id } = item.application;
          return (
            <PendingCreditCard
              application={item.application}
              busy={decisions.busy(id)}
              held={decisions.held(id)}
              pressed={decisions.pressed(id)}
              decide={(approve) => decisions.decide(item.application, approve)}
            />
          );
        }
        // The three other kinds have returned above, so only a disbursed credit is left, and it
        // has nothing to decide.
        return <PortfolioCard application={item.application} />;
      }}
      // The pull reloads both lists and ends at once.
      refreshing={false}
      onRefresh={() => void invalidateCredit(queryClient)}
      contentContainerStyle={styles.grow}
      testID="credit-tab"
    />
  );
}

/** A tab of one list, pulled down to reload it. */
function ListTab<T>({
  list,
  empty,
  render,
  onRefresh,
  testID,
}: {
  list: Listed<T>;
  empty: string;
  /**
   * Rows are keyed by their position because T is not known to have an id. Local state kept inside
   * a rendered row would stay with the position, not the item, when a reload changes the order.
   */
  render(item: T): ReactNode;
  onRefresh(): void;
  /**
   * Also selects the separator: the value savings-tab draws dividers between rows, any other value
   * draws none.
   */
  testID: string;
}) {
  // The loading node is never null here, so a null note does mean that there are items to show.
  const note = placeholder(
    list,
    empty,
    <ActivityIndicator accessibilityLabel={BUSY_NAME} style={styles.spinner} />,
  );
  // While there is a note the list gets no data and the note is drawn as its empty component. The
  // list itself stays mounted, so an error or an empty result can still be pulled to reload.
  return (
    <RefreshableFlatList
      data={note === null && list.status === 'success' ? list.data : []}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <>{render(item)}</>}
      ListEmptyComponent={<View style={styles.centred}>{note}</View>}
      ItemSeparatorComponent={testID === 'savings-tab' ? Divider : undefined}
      contentContainerStyle={styles.grow}
      refreshing={false}
      onRefresh={onRefresh}
      testID={testID}
    />
  );
}

/**
 * Mounted only while its tab is selected, so the groups are first requested when the tab is
 * opened.
 */
function TontinesTab() {
  const queryClient = useQueryClient();
  const groups = useQuery(_tontinesProvider);
  return (
    <ListTab
      list={groups}
      empty="Aucune tontine active."
      render={(group) => <TontineCard group={group} />}
      onRefresh={() => void queryClient.invalidateQueries({ queryKey: _tontinesProvider.queryKey })}
      testID="tontines-tab"
    />
  );
}

/**
 * Works like the tontines tab, over its own query: pulling one list leaves the other as it is.
 */
function SavingsTab() {
  const queryClient = useQueryClient();
  const accounts = useQuery(_savingsProvider);
  return (
    <ListTab
      list={accounts}
      empty="Aucun compte épargne."
      render={(account) => <SavingsRow account={account} />}
      onRefresh={() => void queryClient.invalidateQueries({ queryKey: _savingsProvider.queryKey })}
      testID="savings-tab"
    />
  );
}

/**
 * These strings are at once the labels, the React keys and the values compared to choose the body.
 * A name added here without its own branch in the screen would fall through to the savings tab.
 */
const TABS = ['Crédit', 'Tontines', 'Épargne'] as const;

/** Credit to decide and disbursed, group tontines and savings accounts, under the pilot mark. */
export function AdminFinanceScreen() {
  const theme = useTheme();
  // The tab is local state, so the page opens on credit each time it is mounted.
  const [tab, setTab] = useState<(typeof TABS)[number]>('Crédit');
  const decisions = useCreditDecisions();
  return (
    <ConsolePage title="Produits financiers">
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((name) => {
          const selected = tab === name;
          return (
            <Pressable
              key={name}
              onPress={() => setTab(name)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={name}
              style={[
                styles.tab,
                selected && { borderBottomColor: theme.colors.primary, borderBottomWidth: 2 },
              ]}
            >
              <Text
                variant="titleSmall"
                style={{ color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }}
              >
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.badge}>
        <PilotBadge />
      </View>
      <View style={styles.body}>
        {tab === 'Crédit' ? (
          <CreditTab decisions={decisions} />
        ) : tab === 'Tontines' ? (
          <TontinesTab />
        ) : (
          <SavingsTab />
        )}
      </View>
    </ConsolePage>
  );
}

/**
 * The grow style lets the content fill the height of a short list, which gives the centred
 * placeholder room to sit in the middle.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  badge: { paddingHorizontal: 16, paddingVertical: 8 },
  body: { flex: 1 },
  sectionTitle: { marginHorizontal: 20, marginTop: 16, marginBottom: 4, fontWeight: '700' },
  message: { marginHorizontal: 20, marginVertical: 12, textAlign: 'center' },
  spinner: { marginVertical: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  grow: { flexGrow: 1, paddingBottom: 16 },
});
