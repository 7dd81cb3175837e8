/*
 * Shows the scored merchants under a summary that counts the candidates for an offer, and opens a
 * merchant's detail when a row is pressed. The loader fetches threshold and merchants as one
 * value, so rows are coloured by the threshold that came with them. Each read, a pull included,
 * switches the page to a spinner, and a failure replaces the whole list with one text. Who is a
 * candidate is decided by the flag on each record; the threshold here serves only for colour and
 * wording.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useLoader } from '../../../shared/hooks/use_loader';
import { AppShapes, toHex } from '../../../theme/app_theme';
import { adminRepositoryProvider } from '../data/admin_repository';
import { localDay } from '../data/console_time';
import {
  BAND_GREEN,
  listBand,
  type CreditScoreRow,
  type CreditScores,
} from '../data/credit_score_records';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { ScoreBadge } from '../widgets/score_badge';
import { AdminScoreDetailScreen } from './admin_score_detail_screen';

/**
 * The threshold comes in as a prop because a band cannot be told from the score alone: 65 is green
 * against 60 but would not be against 70.
 */
function ScoreRow({ row, threshold }: { row: CreditScoreRow; threshold: number }) {
  const theme = useTheme();
  // The shown name goes along with the id, so the detail has a title before its own reply arrives.
  // When the merchant has no name, that title is the phone.
  const open = () =>
    void appNavigator().push(
      <AdminScoreDetailScreen merchantId={row.merchantId} merchantName={row.shownName} />,
    );
  return (
    <Card mode="contained" style={styles.card} testID="score-row">
      <TouchableRipple
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={row.shownName}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <ScoreBadge score={row.score} color={listBand(row.score, threshold)} />
          <View style={styles.flex}>
            <Text variant="titleMedium">{row.shownName}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`${row.phone} · calculé le ${localDay(row.computedAt)}`}
            </Text>
          </View>
          {row.eligible ? (
            <View style={[styles.chip, { backgroundColor: theme.colors.primaryContainer }]}>
              <Text style={[styles.chipText, { color: theme.colors.onPrimaryContainer }]}>
                Candidat
              </Text>
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** The scored merchants with the candidates for a credit offer marked. */
export function AdminCreditScoresScreen() {
  const theme = useTheme();
  // Until the first reply the value is the initial one, so the code below can use threshold and
  // merchants without null checks.
  const scores = useLoader<CreditScores>(() => adminRepositoryProvider.read().getCreditScores(), {
    initial: { threshold: 70, merchants: [] },
    // The error is ignored here, so a refusal by the service and a lost connection read the same.
    failureText: () => 'Erreur de connexion',
    showsLoadingOnEveryRead: true,
  });
  const { threshold, merchants: rows } = scores.value;
  const { loading, error, load: _load } = scores;

  // Counts the service's flag instead of comparing scores with the threshold, so the summary
  // agrees with the "Candidat" marks on the rows.
  const candidates = rows.filter((r) => r.eligible).length;
  // Built as the list's header, so it scrolls with the rows and remains visible when there are
  // none; the empty text is part of it for the same reason.
  const summary = (
    <>
      <Card mode="contained" style={styles.card} testID="scores-summary">
        <View style={styles.row}>
          <Icon source="medal-outline" size={32} color={toHex(BAND_GREEN)} />
          <View style={styles.flex}>
            <Text variant="titleMedium">{`${candidates} marchand(s) candidat(s) à une offre`}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`Seuil de signalement : score ≥ ${threshold} (configurable). L'octroi reste une décision humaine via le circuit crédit.`}
            </Text>
          </View>
        </View>
      </Card>
      {rows.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          {"Aucun score calculé pour l'instant (job quotidien)."}
        </Text>
      ) : null}
    </>
  );

  let body;
  // Loading is tested first, so a repeated read hides the previous rows or error until it ends.
  // Error is tested before the rows because an empty initial value would otherwise read as "no
  // score calculated".
  if (loading) body = <CentredSpinner />;
  else if (error !== null) body = <CentredText>{error}</CentredText>;
  else {
    // The pull's own indicator stays off with refreshing={false}, because the page spinner already
    // replaces the list during a read. The merchant id is the key, so it must be unique within a
    // reply.
    body = (
      <RefreshableFlatList
        data={rows}
        keyExtractor={(r) => r.merchantId}
        ListHeaderComponent={summary}
        renderItem={({ item }) => <ScoreRow row={item} threshold={threshold} />}
        refreshing={false}
        onRefresh={() => void _load()}
        contentContainerStyle={styles.list}
        testID="scores-list"
      />
    );
  }
  return <ConsolePage title="Scores crédit">{body}</ConsolePage>;
}

/**
 * The ripple repeats the card's corner radius so that the press effect follows the card's shape.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  card: { marginHorizontal: 16, marginVertical: 5, borderRadius: AppShapes.card },
  ripple: { borderRadius: AppShapes.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  flex: { flex: 1 },
  chip: { borderRadius: AppShapes.chip, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '700' },
  empty: { textAlign: 'center', margin: 24 },
});
