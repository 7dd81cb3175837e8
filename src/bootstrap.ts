import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { MireloApp } from './app';
import { envOfBuild, setCurrentEnv } from './config/settings';
import { ApiClient } from './core/api_client';
import { DataUsageTracker } from './core/data_usage';
import { installDevicePlatform } from './platform/install';

/** Start-up: platform, web-service configuration, data counters, then the root view. */
export async function bootstrap(): Promise<void> {
  installDevicePlatform();
  const env = envOfBuild();
  setCurrentEnv(env);
  ApiClient.configure(env);
  void DataUsageTracker.instance.load();
  registerRootComponent(() => createElement(MireloApp, { env }));
}
