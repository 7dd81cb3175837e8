/*
 * Evaluates the app config under a chosen payment address and checks its Android link filters,
 * backup flag and blocked permissions. The config reads the environment while its module loads, so
 * configFor sets the variable first, loads a separate copy, then puts the old value back.
 */
import type { ExpoConfig } from 'expo/config';

/** The Expo config as a build with this payment-page address would read it. */
function configFor(payBaseUrl: string): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_PAY_BASE_URL;
  process.env.EXPO_PUBLIC_PAY_BASE_URL = payBaseUrl;
  try {
    let config!: ExpoConfig;
    // A private module registry forces a new evaluation; a cached module would keep the address of
    // an earlier call.
    jest.isolateModules(() => {
      config = (jest.requireActual('../../app.config') as { default: ExpoConfig }).default;
    });
    return config;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined".
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PAY_BASE_URL;
    else process.env.EXPO_PUBLIC_PAY_BASE_URL = saved;
  }
}

describe('the Android app config', () => {
  it('opens payment links of the payment host, written without its port', () => {
    const filters = configFor('https://pay.mirelo.test:8443/pay').android?.intentFilters ?? [];
    // A filter's data may be one object or a list.
    const data = filters.flatMap((f) => (Array.isArray(f.data) ? f.data : [f.data]));
    expect(data).toEqual([
      { scheme: 'https', host: 'pay.mirelo.test', pathPrefix: '/r/' },
      { scheme: 'https', host: 'pay.mirelo.test', pathPrefix: '/c/' },
    ]);
  });

  it('keeps its stores out of backups and drops the permissions it does not use', () => {
    const android = configFor('https://pay.mirelo.test').android;
    expect(android?.allowBackup).toBe(false);
    expect(android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
      ]),
    );
  });
});
