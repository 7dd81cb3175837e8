/*
 * Draws the two cards of a user's detail page: who the user is, and what an administrator can do
 * to the account. Both read the same `AdminUser`, so the status text in the first and the
 * suspension wording in the second follow the same `isSuspended` flag. The actions are only
 * reported to the owner through callbacks; nothing here changes the user or calls a service. Fresh
 * values appear once the owner passes an updated user.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, Icon, List, Text, useTheme } from 'react-native-paper';

import { AppRoles, AppShapes, toHex } from '../../../theme/app_theme';
import { dayMonthYear } from '../data/console_time';
import type { AdminUser } from '../data/admin_user';

/**
 * Still a number at this point; `toHex` converts it where the "play" icon is drawn.
 */
const ACTIVE_GREEN = AppRoles.success;

/** A label in a fixed column and its value. */
function InfoRow({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.infoRow} testID={`info-${label}`}>
      <Text variant="bodySmall" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Verification is tested first, so a verified user reads "Vérifié" even with a null submission
 * date. Otherwise the date decides: null gives "Non soumis", a date gives "En attente".
 */
function kycText(user: AdminUser): string {
  if (user.kycVerified) return 'Vérifié';
  return user.kycSubmittedAt === null ? 'Non soumis' : 'En attente';
}

/** The user's identity and the label-value rows. */
export function UserInfoCard({ user }: { user: AdminUser }) {
  const theme = useTheme();
  // Slicing an empty name gives "" rather than an error, and the avatar then shows "?". A name
  // such as "awa" gives "A".
  const initial = user.displayName.slice(0, 1).toUpperCase();
  return (
    <Card mode="contained" style={styles.card}>
      <View style={styles.header}>
        <Avatar.Text size={52} label={initial === '' ? '?' : initial} testID="user-avatar" />
        <View style={styles.flex}>
          <Text variant="titleLarge">{user.displayName}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {user.phone}
          </Text>
          {user.email !== null ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {user.email}
            </Text>
          ) : null}
        </View>
      </View>
      <Divider />
      <View style={styles.rows}>
        <InfoRow label="Rôle" value={user.role} />
        <InfoRow label="KYC" value={kycText(user)} />
        <InfoRow label="Statut" value={user.isSuspended ? 'Suspendu' : 'Actif'} />
        {user.balance !== null ? <InfoRow label="Solde" value={`${user.balance} XOF`} /> : null}
        <InfoRow label="Inscrit le" value={dayMonthYear(user.createdAt)} />
      </View>
    </Card>
  );
}

/**
 * The callbacks take no argument, so the owner must already know which user they concern.
 * `disabled` blocks every action row at once, which lets the owner hold them all while one action
 * runs.
 */
export interface UserActions {
  disabled: boolean;
  onChangeRole(): void;
  onToggleSuspension(): void;
  onRevoke(): void;
}

/** The actions on the user: role, suspension, and revocation of a verified identity. */
export function UserActionsCard({ user, actions }: { user: AdminUser; actions: UserActions }) {
  const theme = useTheme();
  // This flag drives the title, icon, colour and accessibility label of the second row together. A
  // suspended account offers a green "play" to reactivate it, an active one a "pause" in the error
  // colour.
  const suspended = user.isSuspended;
  return (
    <Card mode="contained" style={styles.card}>
      <List.Item
        title="Changer le rôle"
        left={(p) => <List.Icon {...p} icon="swap-horizontal" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={actions.onChangeRole}
        disabled={actions.disabled}
        accessibilityRole="button"
        accessibilityLabel="Changer le rôle"
      />
      <List.Item
        title={suspended ? 'Réactiver le compte' : 'Suspendre le compte'}
        left={() => (
          <View style={styles.icon}>
            <Icon
              source={suspended ? 'play' : 'pause'}
              size={24}
              color={suspended ? toHex(ACTIVE_GREEN) : theme.colors.error}
            />
          </View>
        )}
        onPress={actions.onToggleSuspension}
        disabled={actions.disabled}
        accessibilityRole="button"
        accessibilityLabel={suspended ? 'Réactiver le compte' : 'Suspendre le compte'}
      />
      {user.kycVerified ? (
        <List.Item
          title="Révoquer la vérification"
          titleStyle={{ color: theme.colors.error }}
          description="Le client devra resoumettre son dossier"
          left={(p) => <List.Icon {...p} icon="shield-off-outline" color={theme.colors.error} />}
          onPress={actions.onRevoke}
          disabled={actions.disabled}
          accessibilityRole="button"
          accessibilityLabel="Révoquer la vérification"
        />
      ) : null}
    </Card>
  );
}

/**
 * The 96-wide label column makes the values of successive rows start at the same place, while
 * `value` takes the remaining width. `icon` pads the hand-made left element of the suspension row,
 * which does not receive the list's own icon props.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, borderRadius: AppShapes.card },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  flex: { flex: 1 },
  rows: { padding: 16, gap: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 96 },
  value: { flex: 1, fontWeight: '500' },
  icon: { justifyContent: 'center', paddingLeft: 16 },
});
