/*
 * Shows the users held by the admin store one page at a time and pushes a detail screen for the
 * one tapped. The store owns the result and its loading flag, while the screen owns the page, role
 * and search text, kept twice: as state for drawing and in the `query` ref for requests. Filter
 * and pager changes pass through `loadFrom`, which updates the ref before it calls `_loadUsers`.
 * Typing changes the text without a request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import type { AdminUser } from '../data/admin_user';
import { adminProvider } from '../providers/admin_provider';
import { ConsoleDropdown, type DropdownOption } from '../widgets/console_dropdown';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { ConsolePager } from '../widgets/console_pager';
import { UserListItem } from '../widgets/user_list_item';
import { AdminUserDetailScreen } from './admin_user_detail_screen';

/**
 * A null value means no role filter and reaches `loadUsers` as null; the labels are only
 * displayed.
 */
const ROLE_CHOICES: readonly DropdownOption<string | null>[] = [
  { label: 'Tous', value: null },
  { label: 'Client', value: 'CLIENT' },
  { label: 'Marchand', value: 'MERCHANT' },
  { label: 'Agent', value: 'AGENT' },
  { label: 'Admin', value: 'ADMIN' },
];

/** Every user of the platform, page by page, with a search field and a role filter. */
export function AdminUsersScreen() {
  const users = adminProvider.useWatch((s) => s.users);
  const loading = adminProvider.useWatch((s) => s.loading);
  const isShown = useMounted();
  const [page, setPage] = useState(1);
  const [role, setRole] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Raised only by a pull, so loads started by a filter or the pager leave the list's refresh
  // indicator alone.
  const [refreshing, setRefreshing] = useState(false);
  // What the next load sends: the values on screen, read at the moment it starts.
  const query = useRef({ page: 1, role: null as string | null, search: '' });

  // Reading the ref lets this callback keep its identity and still see values written just before
  // the call, which the state of the current render would not show. An empty search goes out as
  // null: page 3, 'CLIENT' and '' become `loadUsers(3, 'CLIENT', null)`.
  const _loadUsers = useCallback(() => {
    const { page: p, role: r, search: s } = query.current;
    return adminProvider.read().loadUsers(p, r, s === '' ? null : s);
  }, []);

  // Keys left out keep their value: `{ page: 1, role: null }` over page 3, 'AGENT', 'ali' gives
  // page 1, null, 'ali'. The search state is not set here, so a caller changing the text must also
  // call `onSearchChange`.
  const loadFrom = (changes: Partial<typeof query.current>) => {
    query.current = { ...query.current, ...changes };
    setPage(query.current.page);
    setRole(query.current.role);
    void _loadUsers();
  };

  useEffect(() => {
    queueMicrotask(() => void _loadUsers());
  }, [_loadUsers]);

  const onSearchChange = (text: string) => {
    setSearch(text);
    query.current.search = text;
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await _loadUsers();
    if (isShown()) setRefreshing(false);
  };

  // Once the push settles, the same query is loaded again, so that a change made on the detail
  // screen can appear in the list.
  const open = async (user: AdminUser) => {
    await appNavigator().push(<AdminUserDetailScreen userId={user.id} />);
    if (isShown()) void _loadUsers();
  };

  let body;
  // The spinner needs a null result as well: during a reload the rows already held stay on screen.
  if (loading && users === null) body = <CentredSpinner />;
  else if (users === null || users.items.length === 0)
    body = <CentredText>Aucun utilisateur</CentredText>;
  else {
    body = (
      <RefreshableFlatList
        data={users.items}
        keyExtractor={(u) => u.id}
        renderItem={({ item }) => <UserListItem user={item} onPress={() => void open(item)} />}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <ConsolePage title="Utilisateurs">
      <View style={styles.filters}>
        <TextInput
          mode="outlined"
          placeholder="Rechercher..."
          accessibilityLabel="Rechercher"
          value={search}
          onChangeText={onSearchChange}
          onSubmitEditing={() => loadFrom({ page: 1 })}
          returnKeyType="search"
          left={<TextInput.Icon icon="magnify" accessibilityLabel="Rechercher" />}
          right={
            search !== '' ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Effacer la recherche"
                onPress={() => {
                  onSearchChange('');
                  // Restarts at page 1 because a page number counted within the old search has no
                  // meaning in the wider result.
                  loadFrom({ page: 1, search: '' });
                }}
              />
            ) : undefined
          }
          style={styles.search}
        />
        <ConsoleDropdown
          hint="Rôle"
          value={role}
          options={ROLE_CHOICES}
          onSelect={(choice) => loadFrom({ page: 1, role: choice })}
        />
      </View>
      <View style={styles.body}>{body}</View>
      <ConsolePager
        page={page}
        result={users}
        onPrevious={() => loadFrom({ page: query.current.page - 1 })}
        onNext={() => loadFrom({ page: query.current.page + 1 })}
      />
    </ConsolePage>
  );
}

/**
 * `body` takes the height left over, which keeps the pager at the bottom even under a spinner or a
 * short list.
 */
const styles = StyleSheet.create({
  filters: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  search: { height: 48 },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
});
