import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Icon, Surface, Text, useTheme } from 'react-native-paper';

import { LabelChip } from '../../../shared/widgets/label_chip';
import { AppShapes } from '../../../theme/app_theme';
import type { AuthState } from '../../auth/providers/auth_state';

/** The role as the settings show it. */
function roleLabel(role: string | null): string {
  if (role === 'ADMIN') return 'Administrateur';
  if (role === 'MERCHANT') return 'Marchand';
  return 'Client';
}

/** The names that are not blank, as typed, joined by one space; "Mon compte" without any. */
function headerName(auth: AuthState): string {
  const names = [auth.firstName, auth.lastName].filter(
    (n): n is string => n !== null && n.trim() !== '',
  );
  return names.join(' ').trim() || 'Mon compte';
}

/** The signed-in user's card at the top of the settings; a tap opens the profile. */
export function ProfileHeader({ auth, onPress }: { auth: AuthState; onPress: () => void }) {
  const theme = useTheme();
  const initials = auth.initials;
  const name = headerName(auth);
  return (
    <Surface style={styles.card} elevation={1}>
      {/* The name comes first, as the button's name reads it: the row draws it reversed, the
          avatar at the start. */}
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        <View style={styles.text}>
          <Text variant="titleLarge" numberOfLines={1} style={styles.bold}>
            {name}
          </Text>
          <LabelChip icon="badge-account-outline" label={roleLabel(auth.role)} />
        </View>
        {initials ? (
          <Avatar.Text size={56} label={initials} testID="settings-avatar-initials" />
        ) : (
          <Avatar.Icon size={56} icon="account" testID="settings-avatar-person" />
        )}
      </Pressable>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: AppShapes.card },
  body: { flexDirection: 'row-reverse', alignItems: 'center', gap: 16, padding: 16 },
  text: { flex: 1, gap: 6 },
  bold: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
