import { registerRootComponent } from 'expo';
import { createElement, type ReactElement } from 'react';

import { MireloApp } from './app';
import { ConfigErrorScreen } from './config_error_screen';
import { EnvSettingError } from './config/env';
import { configuredEnv, setCurrentEnv } from './config/settings';
import { ApiClient } from './core/api_client';
import { DataUsageTracker } from './core/data_usage';
import { installDevicePlatform } from './platform/install';

/** Start-up: platform, web-service configuration, data counters, then the root view. */
export async function bootstrap(): Promise<void> {
  const env = configuredEnv();
  if (env instanceof EnvSettingError) {
    console.debug(`[APP] Réglage invalide : ${env.setting}`);
    const page: ReactElement = createElement(ConfigErrorScreen, { setting: env.setting });
    registerRootComponent(() => page);
    return;
  }
  installDevicePlatform();
  setCurrentEnv(env);
  ApiClient.configure(env);
  void DataUsageTracker.instance.load();
  registerRootComponent(() => createElement(MireloApp, { env }));
}
