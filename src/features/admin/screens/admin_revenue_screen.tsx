/*
 * Loads two revenue records from the admin repository and lays them out as one scrolling page. A
 * single loader reads the overview and then the summary, and hands them on as one value, so the
 * page is drawn with both or not at all. The overview feeds the five cards and the debt list; the
 * summary feeds the count line and the lists by month, merchant and agent. A pull runs the same
 * loader again.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useLoader } from '../../../shared/hooks/use_loader';
import { formatXof } from '../../../shared/utils/money_format';
import { adminRepositoryProvider } from '../data/admin_repository';
import {
  largestFirst,
  monthsShown,
  type RevenueOverview,
  type RevenueSummary,
} from '../data/revenue_records';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { AmountCard, AmountRow, REVENUE_COLORS, SectionTitle } from '../widgets/revenue_parts';

/**
 * Both records of one load, kept together so that figures from different loads are not mixed.
 */
interface Loaded {
  overview: RevenueOverview;
  summary: RevenueSummary;
}

/** The platform's commission income: totals, merchants in debt, by month and by merchant. */
export function AdminRevenueScreen() {
  // The value starts as null. The load function is taken out as well, for the pull; the first read
  // needs no call from here.
  const {
    value: loaded,
    loading,
    error,
    load: _load,
  } = useLoader<Loaded | null>(
    async () => {
      // Read inside the callback, so each load asks the provider for the repository anew.
      const repo = adminRepositoryProvider.read();
      // One after the other: the summary is asked only once the overview has come.
      const overview = await repo.getRevenue();
      // Not reached when getRevenue throws: the loader then ends with the failure text and no
      // summary request is made.
      const summary = await repo.getRevenueSummary();
      return { overview, summary };
    },
    { initial: null, failureText: () => 'Erreur de connexion', showsLoadingOnEveryRead: true },
  );

  let body;
  // Loading is tested first, and showsLoadingOnEveryRead turns it on for a pull too. The spinner
  // then replaces the list, which is why the list below passes refreshing as false.
  if (loading) body = <CentredSpinner />;
  else if (error !== null || loaded === null) body = <CentredText>{error ?? ''}</CentredText>;
  else {
    const { overview, summary } = loaded;
    // Debts keep the order received, while months go through monthsShown and both merchant lists
    // through largestFirst. Keys join the phone or month with the index, so a repeated phone still
    // gives distinct keys. A merchant without a name shows its phone as title and subtitle. The
    // debt and agent sections vanish with their title when their list is empty; "Par mois" and
    // "Par marchand" keep theirs.
    body = (
      <RefreshableScrollView
        refreshing={false}
        onRefresh={() => void _load()}
        contentContainerStyle={styles.page}
        // Text only: the keyboard reaches the list itself to scroll it.
        focusable
        testID="revenue-list"
      >
        <View style={styles.cards}>
          <AmountCard label="Accumulé" amount={overview.accumulated} color={REVENUE_COLORS.green} />
          <AmountCard label="Reversé" amount={overview.settled} color={REVENUE_COLORS.blue} />
          <AmountCard
            label="Disponible"
            amount={overview.available}
            color={REVENUE_COLORS.orange}
          />
        </View>
        <View style={styles.cards}>
          <AmountCard
            label="Commission brute"
            amount={overview.grossFees}
            color={REVENUE_COLORS.green}
          />
          <AmountCard
            label="Rétributions agents"
            amount={overview.agentPayouts}
            color={REVENUE_COLORS.purple}
          />
        </View>
        <Text variant="bodySmall" style={styles.line}>
          {`${summary.count} commission(s) encaissée(s) — total ${formatXof(summary.total)}. Reversements et exports CSV via l'API admin (/admin/settlements).`}
        </Text>
        {overview.negativeAlerts.length > 0 ? (
          <>
            <SectionTitle>⚠ Marchands en dette (signal)</SectionTitle>
            {overview.negativeAlerts.map((alert, i) => (
              <AmountRow
                key={`${alert.phone}-${i}`}
                title={alert.name ?? alert.phone}
                subtitle={alert.phone}
                amount={alert.balance}
                color={REVENUE_COLORS.red}
                warning
                testID="debt-alert"
              />
            ))}
          </>
        ) : null}
        <SectionTitle>Par mois</SectionTitle>
        {monthsShown(summary).map((bucket, i) => (
          <AmountRow
            key={`${bucket.key}-${i}`}
            title={bucket.key}
            amount={bucket.total}
            testID="month"
          />
        ))}
        <SectionTitle>Par marchand</SectionTitle>
        {largestFirst(summary.byMerchant).map((m, i) => (
          <AmountRow
            key={`${m.phone}-${i}`}
            title={m.name ?? m.phone}
            subtitle={m.phone}
            amount={m.total}
            testID="merchant-revenue"
          />
        ))}
        {summary.retributionsByMerchant.length > 0 ? (
          <>
            <SectionTitle>Rétributions par marchand-agent</SectionTitle>
            <Text variant="bodySmall" style={styles.line}>
              {`Total versé aux agents : ${formatXof(summary.retributionsTotal)} — mesure de l'activité du réseau d'agents (retraits cash).`}
            </Text>
            {largestFirst(summary.retributionsByMerchant).map((m, i) => (
              <AmountRow
                key={`${m.phone}-${i}`}
                title={m.name ?? m.phone}
                subtitle={m.phone}
                amount={m.total}
                testID="agent-retribution"
              />
            ))}
          </>
        ) : null}
      </RefreshableScrollView>
    );
  }

  // The page frame sits outside the choice above, so the title stays put while the body changes.
  return <ConsolePage title="Commissions MIRELO">{body}</ConsolePage>;
}

/**
 * The cards style serves both rows of amounts, the one of three and the one of two.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  cards: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  line: { marginTop: 8 },
});
