// Flat config: Expo's rules, Prettier for formatting, the house rule that only the platform
// layer touches native or browser facilities, and the boundaries between the app's folders.
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const platformOnly = [
  {
    group: ['expo-*'],
    message: 'Reach native facilities through src/platform.',
  },
  {
    group: ['@react-native-async-storage/*', '@notifee/*', '@react-native-firebase/*'],
    message: 'Reach native facilities through src/platform.',
  },
];

// What React Native Web reports as deprecated in the browser's console.
const webDeprecations = [
  {
    selector: "JSXAttribute[name.name='pointerEvents']",
    message: 'The pointerEvents prop is deprecated on the web: use style.pointerEvents.',
  },
  {
    selector: 'Property[key.name=/^shadow(Color|Opacity|Radius|Offset)$/]',
    message: 'shadow* styles are deprecated on the web: use boxShadow.',
  },
  {
    selector:
      "Property[key.name=/^textShadow(Color|Radius|Offset)$/]:not(CallExpression[callee.property.name='select'] Property[key.name='default'] *)",
    message:
      'textShadow* styles are deprecated on the web: give the web textShadow in a Platform.select.',
  },
];

// The boundaries between folders, for the app's files (tests reach across them freely). The
// layers below the features (src/shared, src/core, src/platform, src/theme, src/config) import
// no feature. A feature imports another's data, providers and widgets (the parts it offers: a
// dialog, a chip, a bell), never a file of its screens/ folder: it opens another feature's
// screen through the route table, src/app/routes.ts, which alone loads screens lazily.
// ESLint runs from the repository's root, where the plugin also resolves the zones' paths.
const featuresDir = path.resolve('src', 'features');
const features = readdirSync(featuresDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const boundaries = {
  zones: [
    {
      target: ['./src/shared', './src/core', './src/platform', './src/theme', './src/config'],
      from: './src/features',
      message: 'The layers below the features import none: give what is needed from the feature.',
    },
    ...features.map((feature) => ({
      target: `./src/features/${feature}`,
      from: [path.join(featuresDir, '*', 'screens', '**')],
      except: [path.join(featuresDir, feature, '**')],
      message: "Open another feature's screen through src/app/routes.ts.",
    })),
  ],
};
const routeTableOnly = {
  selector: 'ImportExpression',
  message: 'Screens load lazily through src/app/routes.ts, where the chunks are split.',
};
const appSource = ['src/**/*.{ts,tsx}'];
const appFiles = { files: appSource, ignores: ['src/**/*.test.{ts,tsx}'] };

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'build/*', '.expo/*', 'e2e-results/*', 'node_modules/*', 'bench/out/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnly }],
    },
  },
  {
    files: appSource,
    rules: { 'no-restricted-syntax': ['error', ...webDeprecations] },
  },
  {
    ...appFiles,
    rules: { 'import/no-restricted-paths': ['error', boundaries] },
  },
  {
    // The features and src/shared load nothing lazily: the route table loads the screens (and
    // src/platform its own libraries).
    files: ['src/features/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: appFiles.ignores,
    rules: { 'no-restricted-syntax': ['error', ...webDeprecations, routeTableOnly] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
]);
