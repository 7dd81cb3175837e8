// The signed-in side of the app. On the web it is one chunk, fetched as soon as a stored session
// is read: every `import()` of a screen that the home screen also reaches statically goes through
// this module, so that the bundler keeps one copy of it here rather than a shared copy that would
// load with the first script. The icons that only these screens draw come with it.
import { HOME_ICON_PATHS } from '../../theme/icons_home';
import { addIconPaths } from '../../theme/mdi_icon';

// Its icons first: they are drawn only by the screens of this chunk.
addIconPaths(HOME_ICON_PATHS);

export { HomeScreen } from './screens/home_screen';
export { PayRequestScreen } from '../payment_links/screens/pay_request_screen';
export { SettingsScreen } from '../settings/screens/settings_screen';
