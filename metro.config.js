// Metro, as Expo configures it, with one change: the icon-font packages that react-native-paper
// loads for the icons it draws itself (the back arrow, the search bar's) resolve to the app's
// SVG icon component, so that no icon font, and no glyph map, ships on the web or on Android.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const svgIcons = path.join(__dirname, 'src', 'theme', 'mdi_icon.tsx');
const iconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconFonts.has(moduleName)
    ? { type: 'sourceFile', filePath: svgIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
