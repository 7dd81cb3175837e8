import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Settings come from EXPO_PUBLIC_* variables; the defaults are the development flavour, which
// talks to the local sandbox.
const payBaseUrl = process.env.EXPO_PUBLIC_PAY_BASE_URL ?? 'http://localhost:4010/pay';

/**
 * The push project's google-services file (a setting of the build; the file is never in the
 * repository). @react-native-firebase's config plugin copies it into the native project, whose
 * start then creates the default Firebase app that push messaging needs. Without it the plugin
 * is left out (it refuses a build without the file) and push stays off.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

// An intent filter's host is a host name alone: with a port, no link would ever match it.
function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * Permissions that libraries add and the app never uses: the camera's and the picker's audio
 * recording (no video is taken), the overlay window, video and audio media (only photos are
 * saved). They are removed from the merged manifest.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

/**
 * The photo gallery asks for the legacy (pre-scoped) external storage; the app only saves its
 * own images through the media store, which needs none of it.
 */
const withoutLegacyExternalStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    delete app.$['android:requestLegacyExternalStorage'];
    return manifest;
  });

const payHost = hostOf(payBaseUrl);

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** What the payment alerts need: the listening service, notifications over the lock screen. */
export const PAYMENT_ALERT_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
];
const NOTIFEE_SERVICE = 'app.notifee.core.ForegroundService';

/**
 * The payment alerts' part of the Android manifest. notifee's foreground service is declared
 * "shortService", which Android stops after about 3 minutes ("dataSync" is capped at 6 hours a
 * day on Android 15): it is typed "specialUse" instead, with the purpose Android asks for; the
 * main activity shows over the lock screen for the full-screen payment notification.
 */
export function paymentAlertManifest(manifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  for (const name of PAYMENT_ALERT_PERMISSIONS) {
    if (!permissions.some((p) => p.$['android:name'] === name)) {
      permissions.push({ $: { 'android:name': name } });
    }
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== NOTIFEE_SERVICE,
  );
  services.push({
    $: {
      'android:name': NOTIFEE_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'specialUse',
      'tools:replace': 'android:foregroundServiceType',
    },
    property: [
      {
        $: {
          'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
          'android:value': 'Écoute des paiements reçus par le marchand, annoncés à voix haute',
        },
      },
    ],
  } as (typeof services)[number]);
  application.service = services;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:showWhenLocked'] = 'true';
  activity.$['android:turnScreenOn'] = 'true';
  return manifest;
}

export const withPaymentAlertsAndroid: ConfigPlugin = (config) =>
  withAndroidManifest(config, (withManifest) => {
    withManifest.modResults = paymentAlertManifest(withManifest.modResults);
    return withManifest;
  });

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
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // The stores hold the session and other people's names and phones (the history): no backup.
    allowBackup: false,
    blockedPermissions: UNUSED_PERMISSIONS,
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
  plugins: [
    'expo-secure-store',
    ['expo-camera', { recordAudioAndroid: false }],
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-media-library', { granularPermissions: ['photo'] }],
    // Payments are spoken with the phone in a pocket: playback goes on in the background; the
    // app records nothing.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
  ],
  extra: {
    supportedLocales: ['fr'],
  },
};

export default withPaymentAlertsAndroid(withoutLegacyExternalStorage(config));
