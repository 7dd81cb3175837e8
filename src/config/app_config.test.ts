/*
 * Checks how the app config turns build settings from the environment into Android options: link
 * filters, backup, blocked permissions and the push plugin. Each test loads the config afresh
 * under its own variables, which are put back before the assertions run.
 */
import type { ExpoConfig } from 'expo/config';

/** The Expo config as a build with this payment-page address (and these settings) would read it. */
function configFor(payBaseUrl: string, settings: Record<string, string> = {}): ExpoConfig {
  const saved = { ...process.env };
  process.env.EXPO_PUBLIC_PAY_BASE_URL = payBaseUrl;
  // Removed before `settings` is applied, so a value from the shell cannot leak in, while a test
  // can still supply its own.
  delete process.env.GOOGLE_SERVICES_FILE;
  Object.assign(process.env, settings);
  try {
    let config!: ExpoConfig;
    // A fresh module registry makes the config file run again and read the variables just set; a
    // cached copy would keep those of an earlier call. Loading is synchronous, so it is over
    // before `finally` restores the environment.
    jest.isolateModules(() => {
      config = (jest.requireActual('../../app.config') as { default: ExpoConfig }).default;
    });
    return config;
  } finally {
    process.env = saved;
  }
}

describe('the Android app config', () => {
  it('opens payment links of the payment host, written without its port', () => {
    const filters = configFor('https://pay.mirelo.test:8443/pay').android?.intentFilters ?? [];
    // A filter's `data` may be one object or an array; both are flattened into a single list.
    const data = filters.flatMap((f) => (Array.isArray(f.data) ? f.data : [f.data]));
    expect(data).toEqual([
      { scheme: 'https', host: 'pay.mirelo.test', pathPrefix: '/r/' },
      { scheme: 'https', host: 'pay.mirelo.test', pathPrefix: '/c/' },
    ]);
  });

  it('keeps its stores out of backups and drops the permissions it does not use', () => {
    const android = configFor('https://pay.mirelo.test').android;
    expect(android?.allowBackup).toBe(false);
    // Other blocked permissions may be listed too; only these four are required.
    expect(android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
      ]),
    );
  });

  it('takes the push project from the google-services file that its setting names', () => {
    const withFile = configFor('https://pay.mirelo.test', {
      GOOGLE_SERVICES_FILE: './secrets/google-services.json',
    });
    expect(withFile.android?.googleServicesFile).toBe('./secrets/google-services.json');
    expect(withFile.plugins).toContain('@react-native-firebase/app');
    // Without the file the library's plugin would stop the native build: it is left out.
    const without = configFor('https://pay.mirelo.test');
    expect(without.android?.googleServicesFile).toBeUndefined();
    expect(without.plugins).not.toContain('@react-native-firebase/app');
  });
});
