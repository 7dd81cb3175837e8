import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { MireloApp, prepareMireloApp } from './app';
import { ConfigErrorScreen } from './config_error_screen';
import { EnvSettingError } from './config/env';
import { configuredEnv, setCurrentEnv } from './config/settings';
import { ApiClient } from './core/api_client';
import { DataUsageTracker } from './core/data_usage';
import { initializePush } from './core/push_startup';
import { openPaymentPort } from './features/merchant/data/payment_foreground_task';
import { isInstalled } from './platform';
import { installDevicePlatform } from './platform/install';
import { AppTheme } from './theme/app_theme';

/**
 * How long the start-up may wait for the stored sign-in before showing the root view: read in
 * time, the first frame of the app is the first screen itself; otherwise the progress indicator
 * shows.
 */
const FIRST_SCREEN_WAIT_MS = 300;

let showPage: (page: ReactElement) => void = () => undefined;
const pageShown = new Promise<ReactElement>((resolve) => (showPage = resolve));

/**
 * The component registered with the toolkit at once (Android runs the registered root as soon as
 * the bundle is loaded); it shows `MireloApp` (or the configuration error page) when the start-up
 * steps before it are done.
 */
function StartingApp() {
  const [page, setPage] = useState<ReactElement | null>(null);
  useEffect(() => {
    let live = true;
    void pageShown.then((ready) => live && setPage(ready));
    return () => {
      live = false;
    };
  }, []);
  if (page === null) {
    return createElement(View, {
      style: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
    });
  }
  return page;
}

/**
 * Start-up: platform, push client, web-service configuration, data counters, the foreground
 * service's port, then the root view. A build whose configuration is unusable (a production build
 * with an address that is not HTTPS) shows a plain page naming the setting, never a blank one.
 */
export async function bootstrap(): Promise<void> {
  // The entry file installs the platform before it registers the background workers.
  if (!isInstalled('prefs')) installDevicePlatform();
  registerRootComponent(StartingApp);
  const env = configuredEnv();
  if (env instanceof EnvSettingError) {
    console.debug(`[APP] Réglage invalide : ${env.setting}`);
    showPage(createElement(ConfigErrorScreen, { setting: env.setting }));
    return;
  }
  await initializePush();
  setCurrentEnv(env);
  ApiClient.configure(env);
  void DataUsageTracker.instance.load();
  openPaymentPort();
  await prepareMireloApp(FIRST_SCREEN_WAIT_MS);
  showPage(createElement(MireloApp, { env }));
}
