import { configure } from '@testing-library/react-native';

import { HOME_ICON_PATHS } from './src/theme/icons_home';
import { addIconPaths } from './src/theme/mdi_icon';

// A cold transform cache (a fresh clone, CI) makes the first renders of a suite slow: give the
// screen queries room to wait rather than fail on a busy machine.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);

// No chunks under test: the home chunk's icons are there from the start.
addIconPaths(HOME_ICON_PATHS);
