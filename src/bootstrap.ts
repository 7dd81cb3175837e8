import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { MireloApp } from './app';
import type { Env } from './config/env';
import { envOfBuild, setCurrentEnv } from './config/settings';
import { ApiClient } from './core/api_client';
import { DataUsageTracker } from './core/data_usage';
import { initializePush } from './core/push_startup';
import { openPaymentPort } from './features/merchant/data/payment_foreground_task';
import { isInstalled } from './platform';
import { installDevicePlatform } from './platform/install';
import { AppTheme } from './theme/app_theme';

let showApp: (env: Env) => void = () => undefined;
const appShown = new Promise<Env>((resolve) => (showApp = resolve));

/**
 * The component registered with the toolkit at once (Android runs the registered root as soon as
 * the bundle is loaded); it shows `MireloApp` when the start-up steps before it are done.
 */
function StartingApp() {
  const [env, setEnv] = useState<Env | null>(null);
  useEffect(() => {
    let live = true;
    void appShown.then((ready) => live && setEnv(ready));
    return () => {
      live = false;
    };
  }, []);
  if (env === null) {
    return createElement(View, {
      style: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
    });
  }
  return createElement(MireloApp, { env });
}

/**
 * Start-up: platform, push client, web-service configuration, data counters, the foreground
 * service's port, then the root view.
 */
export async function bootstrap(): Promise<void> {
  // The entry file installs the platform before it registers the background workers.
  if (!isInstalled('prefs')) installDevicePlatform();
  registerRootComponent(StartingApp);
  await initializePush();
  const env = envOfBuild();
  setCurrentEnv(env);
  ApiClient.configure(env);
  void DataUsageTracker.instance.load();
  openPaymentPort();
  showApp(env);
}
