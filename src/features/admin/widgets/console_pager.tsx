import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { PaginatedResult } from '../data/paginated_result';

export interface ConsolePagerProps {
  /** The screen's own page number. */
  page: number;
  /** The page the list holds; no pager without one. */
  result: PaginatedResult<unknown> | null;
  onPrevious(): void;
  onNext(): void;
}

/**
 * The pager of the console's paged lists: shown when the page held says there is more than one
 * page; "previous" from the screen's page 2 on, "next" while the page held has a next one.
 */
export function ConsolePager({ page, result, onPrevious, onNext }: ConsolePagerProps) {
  if (result === null || result.pageCount <= 1) return null;
  return (
    <View style={styles.row} testID="console-pager">
      <IconButton
        icon="chevron-left"
        accessibilityLabel="Page précédente"
        disabled={page < 2}
        onPress={onPrevious}
      />
      <Text variant="bodyMedium">{`Page ${page} / ${result.pageCount}`}</Text>
      <IconButton
        icon="chevron-right"
        accessibilityLabel="Page suivante"
        disabled={!result.hasNext}
        onPress={onNext}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
