import type { ExpoConfig } from 'expo/config';

// Settings come from EXPO_PUBLIC_* variables; the defaults are the development flavour, which
// talks to the local sandbox.
const payBaseUrl = process.env.EXPO_PUBLIC_PAY_BASE_URL ?? 'http://localhost:4010/pay';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

const payHost = hostOf(payBaseUrl);

const config: ExpoConfig = {
  name: 'Mirelo',
  slug: 'mirelo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/mirelo_icon_master_1024.png',
  userInterfaceStyle: 'dark',
  scheme: 'mirelo',
  platforms: ['android', 'web'],
  android: {
    package: 'bj.mirelo.wallet',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/icon/mirelo_icon_master_1024.png',
      backgroundColor: '#1B5E20',
    },
    userInterfaceStyle: 'dark',
    intentFilters: payHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            category: ['BROWSABLE', 'DEFAULT'],
            data: [
              { scheme: 'https', host: payHost, pathPrefix: '/r/' },
              { scheme: 'https', host: payHost, pathPrefix: '/c/' },
            ],
          },
        ]
      : [],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Mirelo',
    lang: 'fr',
    favicon: './assets/icon/favicon.png',
  },
  locales: {
    fr: './assets/locales/fr.json',
  },
  plugins: ['expo-secure-store'],
  extra: {
    supportedLocales: ['fr'],
  },
};

export default config;
