/*
 * Draws one remembered account as a pressable card with its initials, one or two lines of text and
 * a chevron. It keeps no state: the parent supplies the account, decides when the tile is disabled
 * and handles the press.
 */
import { StyleSheet } from 'react-native';
import { Avatar, Card, List, useTheme } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';
import type { RememberedAccount } from '../data/remembered_accounts';

/** One remembered account in the full sign-in form's list. */
export function AccountTile({
  account,
  disabled,
  onPress,
}: {
  account: RememberedAccount;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // Without a name the identifier moves up to the title and the description is left out, so it
  // never appears twice. An account named Awa shows "Awa" with the identifier below.
  const hasName = account.name !== '';
  return (
    <Card mode="contained" style={styles.tile} onPress={onPress} disabled={disabled}>
      <List.Item
        title={hasName ? account.name : account.identifier}
        description={hasName ? account.identifier : undefined}
        left={() => (
          <Avatar.Text
            size={40}
            label={account.initials}
            labelStyle={styles.tileInitials}
            style={[styles.tileAvatar, { backgroundColor: theme.colors.primaryContainer }]}
            color={theme.colors.onPrimaryContainer}
          />
        )}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  tile: { marginBottom: 8, borderRadius: AppShapes.card },
  tileAvatar: { alignSelf: 'center', marginLeft: 8 },
  tileInitials: { fontWeight: '700' },
});
