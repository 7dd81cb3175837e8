/*
 * Draws a round button that shows who is signed in and pushes the settings screen on the app's
 * navigator. It watches the initials in the auth state, so a change of names redraws it; without
 * initials a person icon takes their place.
 */
import { StyleSheet } from 'react-native';
import { Avatar, IconButton, Tooltip } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { authProvider } from '../../auth/providers/auth_provider';
import { SettingsScreen } from '../screens/settings_screen';
import { AppColors, toHex } from '../../../theme/app_theme';

const avatarSize = 34;
const background = toHex(AppColors.darkGreen);
const white = toHex(AppColors.white);

/** The app-bar button with the user's initials; opens the settings. */
export function IdentityAvatar() {
  const initials = authProvider.useWatch((s) => s.initials);
  // Passed to IconButton as its icon, which Paper calls to draw it. The size and colour Paper
  // offers are ignored, so both variants keep the same white on green. Null and empty initials
  // both lead to the icon.
  const avatar = () =>
    initials ? (
      <Avatar.Text
        testID="identity-avatar-initials"
        size={avatarSize}
        label={initials}
        color={white}
        style={styles.avatar}
        labelStyle={styles.initials}
      />
    ) : (
      <Avatar.Icon
        testID="identity-avatar-person"
        size={avatarSize}
        icon="account"
        color={white}
        style={styles.avatar}
      />
    );
  return (
    <Tooltip title="Paramètres">
      <IconButton
        icon={avatar}
        size={avatarSize}
        // The name holds the initials shown, so that what is seen is what can be spoken.
        accessibilityLabel={initials ? `Paramètres — ${initials}` : 'Paramètres'}
        onPress={() => void appNavigator().push(<SettingsScreen />)}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: background },
  initials: { fontSize: 13, fontWeight: '700' },
});
