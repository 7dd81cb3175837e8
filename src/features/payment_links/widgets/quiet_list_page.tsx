import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Icon, Text, useTheme } from 'react-native-paper';

import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import type { Loader } from '../../../shared/hooks/use_loader';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

export interface QuietListPageProps<T> {
  title: string;
  list: Loader<readonly T[]>;
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** What an empty list shows: an icon and a text under it. */
  emptyIcon: string;
  emptyText: string;
  /** The action button at the bottom right. */
  fab: { icon: string; label: string; onPress: () => void };
  /** `<testIDs>-loading` while the first answer is awaited, `<testIDs>-list` after. */
  testIDs: string;
}

/**
 * A merchant's list page (links, keys): back arrow and title, progress until the first answer,
 * then the list with its pull to refresh and its empty text, and the action button.
 */
export function QuietListPage<T>({
  title,
  list,
  keyExtractor,
  renderItem,
  emptyIcon,
  emptyText,
  fab,
  testIDs,
}: QuietListPageProps<T>) {
  const theme = useTheme();
  const empty = (
    <View style={styles.empty}>
      <Icon source={emptyIcon} size={72} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {emptyText}
      </Text>
    </View>
  );
  return (
    <ScreenFrame title={title}>
      {list.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID={`${testIDs}-loading`} />
        </View>
      ) : (
        <RefreshableFlatList
          data={list.value}
          keyExtractor={keyExtractor}
          renderItem={({ item }) => renderItem(item)}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.list}
          refreshing={list.pulling}
          onRefresh={() => void list.onPull()}
          testID={`${testIDs}-list`}
        />
      )}
      <FAB
        icon={fab.icon}
        label={fab.label}
        onPress={fab.onPress}
        accessibilityLabel={fab.label}
        style={styles.fab}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  list: { flexGrow: 1, padding: 16, gap: 12, paddingBottom: 96 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: AppShapes.fab },
});
