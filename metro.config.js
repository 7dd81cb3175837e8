// Metro, as Expo configures it, with one change: the icon-font packages that react-native-paper
// loads for the icons it draws itself (the back arrow, the search bar's) resolve to the app's
// SVG icon component, so that no icon font, and no glyph map, ships on the web or on Android.
// Jest gets the same redirect (package.json, jest.moduleNameMapper): none of these packages is
// installed.
//
// The end-to-end build (MIRELO_CHECK_WEB_DEPRECATIONS=1, see e2e/settings.mjs) also gives the
// app's own files a JSX runtime that warns of what React Native Web reports as deprecated: a
// production build leaves React Native Web silent, and the tests fail on these warnings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const svgIcons = path.join(__dirname, 'src', 'theme', 'mdi_icon.tsx');
const iconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const checkDeprecations = process.env.MIRELO_CHECK_WEB_DEPRECATIONS === '1';
const appSource = path.join(__dirname, 'src') + path.sep;
const checkingRuntime = path.join(__dirname, 'src', 'test_support', 'app_jsx_runtime.ts');
const checkedFrom = (origin) =>
  origin.startsWith(appSource) && !origin.includes(`${path.sep}test_support${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: svgIcons };
  if (
    checkDeprecations &&
    platform === 'web' &&
    moduleName === 'react/jsx-runtime' &&
    checkedFrom(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: checkingRuntime };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
