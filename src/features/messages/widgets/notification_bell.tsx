import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Tooltip, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator } from '../../../core/navigator_key';
import { AppColors, toHex } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { invalidateUnreadMessages, useUnreadMessages } from '../providers/message_providers';
import { invalidateAdminBellCount, useAdminBellCount } from './admin_bell_source';

/** The badge's text: the count up to 9, "9+" beyond; none at 0 or below. */
function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** The bell's name: what it is, then what its badge counts, for those who cannot see it. */
function bellName(badge: string | null): string {
  return badge === null ? 'Notifications' : `Notifications (${badge})`;
}

function BellButton({ count, onPress }: { count: number; onPress: () => void }) {
  const theme = useTheme();
  const badge = badgeText(count);
  return (
    <Tooltip title="Notifications">
      <View>
        <IconButton icon="bell-outline" accessibilityLabel={bellName(badge)} onPress={onPress} />
        {badge === null ? null : (
          <Badge
            size={18}
            testID="notification-badge"
            style={[styles.badge, { backgroundColor: theme.colors.error }]}
          >
            {badge}
          </Badge>
        )}
      </View>
    </Tooltip>
  );
}

/** Everybody but administrators: the unread support messages, and the chat. */
function MessagesBell() {
  const queryClient = useQueryClient();
  const unread = useUnreadMessages();
  const open = async () => {
    await appNavigator().push(page('supportChat'));
    void invalidateUnreadMessages(queryClient);
  };
  return <BellButton count={unread.data ?? 0} onPress={() => void open()} />;
}

/** Administrators: the console's work waiting, and its screen. */
function AdminBell() {
  const queryClient = useQueryClient();
  const count = useAdminBellCount();
  const open = async () => {
    await appNavigator().push(page('adminNotifications'));
    void invalidateAdminBellCount(queryClient);
  };
  return <BellButton count={count} onPress={() => void open()} />;
}

/**
 * The app-bar bell of the dashboard and the history: what waits for the user, and the screen
 * where it is dealt with. Nothing is polled; the count is read again when that screen closes.
 */
export function NotificationBell() {
  const isAdmin = authProvider.useWatch((s) => s.isAdmin);
  return isAdmin ? <AdminBell /> : <MessagesBell />;
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    color: toHex(AppColors.white),
    fontWeight: '700',
    fontSize: 11,
  },
});
