// Flat config: Expo's rules, Prettier for formatting, and the house rule that only the platform
// layer touches native or browser facilities.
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
    // What React Native Web reports as deprecated in the browser's console.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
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
      ],
    },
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
