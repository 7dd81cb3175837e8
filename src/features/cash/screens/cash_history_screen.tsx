/*
 * Shows the user's cash operations in a titled frame, with a list that can be pulled to refresh.
 * The loader calls the repository's listing and hands back the rows with two separate flags, one
 * for loading and one for a pull. One of three bodies is chosen from them: a spinner, a sentence
 * for no rows, or the list.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useLoader } from '../../../shared/hooks/use_loader';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { cashRepositoryProvider, type CashOperation } from '../data/cash_repository';
import { CashOpTile } from '../widgets/cash_op_tile';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** Every cash operation of the user with its status and date, newest as the platform lists them. */
export function CashHistoryScreen() {
  // The rows stay on screen while a refresh runs; a failed listing leaves them as they were.
  const {
    value: operations,
    loading: listLoading,
    pulling: refreshing,
    onPull: onRefresh,
  } = useLoader<readonly CashOperation[]>(() => cashRepositoryProvider.read().listMine(), {
    initial: [],
  });

  let body;
  if (listLoading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator />
      </View>
    );
  } else if (operations.length === 0) {
    // A first listing that failed ends here too, since the value is still the initial empty array.
    body = (
      <View style={styles.centered}>
        <Text>Aucune opération de caisse</Text>
      </View>
    );
  } else {
    // Twelve rows are drawn first and at most twelve per later batch; a window of five keeps about
    // two screen heights of rows on either side of the visible one.
    body = (
      <RefreshableFlatList
        data={operations}
        keyExtractor={(op) => op.id}
        renderItem={({ item }) => <CashOpTile operation={item} />}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        testID="cash-history-list"
      />
    );
  }
  return <ScreenFrame title="Historique de caisse">{body}</ScreenFrame>;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12 },
});
