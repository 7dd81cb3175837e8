import type { Ref } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';
import { useTheme } from 'react-native-paper';

/** What a list with pull to refresh is given besides its own props. */
export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

function ThemedRefreshControl({ refreshing, onRefresh }: PullToRefreshProps) {
  const theme = useTheme();
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={theme.colors.primary}
      colors={[theme.colors.primary]}
    />
  );
}

/**
 * A `FlatList` the user refreshes by pulling it down from the top. Every list with pull to
 * refresh goes through these two components, so that each target draws it its own way.
 */
export function RefreshableFlatList<T>({
  refreshing,
  onRefresh,
  listRef,
  ...props
}: FlatListProps<T> & PullToRefreshProps & { listRef?: Ref<FlatList<T>> }) {
  return (
    <FlatList
      ref={listRef}
      {...props}
      refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/** A `ScrollView` the user refreshes by pulling it down from the top. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  ...props
}: ScrollViewProps & PullToRefreshProps) {
  return (
    <ScrollView
      {...props}
      refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
