/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import config, { PAYMENT_ALERT_PERMISSIONS, paymentAlertManifest } from '../../app.config';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** A manifest as prebuild starts from: the main activity, one permission, notifee's service. */
function baseManifest(): AndroidManifest {
  // Built anew on each call, so whatever one test changes in its manifest cannot reach another.
  // The service starts as "shortService", the value that the code under test has to replace.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:exported': 'true' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
          service: [
            {
              $: {
                'android:name': 'app.notifee.core.ForegroundService',
                'android:foregroundServiceType': 'shortService',
              },
            },
          ],
        },
      ],
    },
  };
}

/**
 * Shared by both tests below, so the direct call and the config's mod are held to the same result.
 * The base entries must survive while the new ones are added next to them.
 */
function check(manifest: AndroidManifest): void {
  const names = manifest.manifest['uses-permission']!.map((p) => p.$['android:name']);
  // Exactly one entry for each permission: zero means it was not added, two that a repeated pass
  // appended it again.
  for (const permission of PAYMENT_ALERT_PERMISSIONS) {
    expect(names.filter((n) => n === permission)).toHaveLength(1);
  }
  expect(names).toContain('android.permission.INTERNET');
  // The `tools:` attributes expected below are valid XML only if the root element declares their
  // namespace.
  expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  const app = manifest.manifest.application![0];
  // Filtering by name, then counting, shows that the existing service entry was edited and no
  // second one added.
  const services = app.service!.filter(
    (s) => s.$['android:name'] === 'app.notifee.core.ForegroundService',
  );
  expect(services).toHaveLength(1);
  // `tools:replace` makes the manifest merger take this type when the library's own manifest
  // declares another for the same service, instead of stopping on the conflict.
  expect(services[0].$).toMatchObject({
    'android:foregroundServiceType': 'specialUse',
    'tools:replace': 'android:foregroundServiceType',
  });
  const property = (services[0] as unknown as { property: { $: Record<string, string> }[] })
    .property[0].$;
  expect(property['android:name']).toBe('android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
  expect(property['android:value']).toMatch(/paiements/);
  expect(app.activity![0].$).toMatchObject({
    'android:showWhenLocked': 'true',
    'android:turnScreenOn': 'true',
  });
}

describe('the payment alerts’ Android manifest', () => {
  it('types notifee’s service "specialUse" and adds the permissions, once', () => {
    // The second pass receives the first one's output, as when a manifest that was already
    // modified is processed again.
    const manifest = paymentAlertManifest(paymentAlertManifest(baseManifest()));
    check(manifest);
  });

  it('is applied by the application’s config through its manifest mod', async () => {
    const mod = (config as { mods?: { android?: { manifest?: (c: unknown) => Promise<unknown> } } })
      .mods?.android?.manifest;
    expect(typeof mod).toBe('function');
    // Calls the mod by hand with a manifest in `modResults`, without running a prebuild.
    const result = (await mod!({
      ...config,
      modResults: baseManifest(),
      modRequest: { platform: 'android', modName: 'manifest', introspect: true },
    })) as { modResults: AndroidManifest };
    check(result.modResults);
  });
});

describe('the introspected Android config', () => {
  // What `npx expo config --type introspect` computes: every plugin applied, the manifest merged.
  const root = path.resolve(__dirname, '../..');
  // Runs while the tests are being collected, since it stands in the `describe` body: if the
  // command fails, the error comes from there and not from a single test. The two settings after
  // the spread override the shell's values.
  const introspected = JSON.parse(
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      {
        cwd: root,
        env: { ...process.env, GOOGLE_SERVICES_FILE: '', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      },
    ),
  ) as { _internal: { modResults: { android: { manifest: AndroidManifest } } } };
  const manifest = introspected._internal.modResults.android.manifest.manifest;
  // Returns every matching entry rather than the first, so that the comparisons below also catch
  // duplicates.
  const permission = (name: string) =>
    manifest['uses-permission']!.filter(
      (p) => p.$['android:name'] === `android.permission.${name}`,
    );

  it('plays the spoken amount in the background through the audio library’s service', () => {
    for (const name of [
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'MODIFY_AUDIO_SETTINGS',
    ]) {
      // The whole list is compared: a missing permission, a second entry or an extra attribute
      // such as `tools:node` fails here.
      expect(permission(name).map((p) => p.$)).toEqual([
        { 'android:name': `android.permission.${name}` },
      ]);
    }
    const services = manifest.application![0].service!;
    const playback = services.find(
      (s) => s.$['android:name'] === 'expo.modules.audio.service.AudioControlsService',
    );
    expect(playback?.$).toMatchObject({
      'android:exported': 'false',
      'android:foregroundServiceType': 'mediaPlayback',
    });
  });

  it('keeps the microphone blocked', () => {
    // The entry has to be present with `tools:node` "remove": that marker strips the permission
    // when a library's manifest asks for it, whereas a mere absence would let the merge bring it
    // in.
    expect(permission('RECORD_AUDIO').map((p) => p.$)).toEqual([
      { 'android:name': 'android.permission.RECORD_AUDIO', 'tools:node': 'remove' },
    ]);
  });
});
