// Placeholders for the screens that the shell, the services tab and the search open before
// their features exist. Each one is replaced by its real screen (and its import moved to that
// screen's module) as it lands.
import { comingSoon } from '../../shared/widgets/coming_soon';

// Pages pushed above the home screen.
/** The administrator's work waiting, opened by the notification bell. */
export const AdminNotificationsScreen = comingSoon('Notifications', {
  name: 'AdminNotificationsScreen',
});

// Home tabs: not routes, so no back arrow.
export const AdminDashboardScreen = comingSoon('Admin', {
  name: 'AdminDashboardScreen',
  showBack: false,
});
