import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { MireloApp, prepareMireloApp } from './app';
import { envOfBuild, setCurrentEnv } from './config/settings';
import { ApiClient } from './core/api_client';
import { DataUsageTracker } from './core/data_usage';
import { installDevicePlatform } from './platform/install';

/**
 * How long the start-up may wait for the stored sign-in before showing the root view: read in
 * time, the first frame is the first screen itself; otherwise the progress indicator shows.
 */
const FIRST_SCREEN_WAIT_MS = 300;

/** Start-up: platform, web-service configuration, data counters, then the root view. */
export async function bootstrap(): Promise<void> {
  installDevicePlatform();
  const env = envOfBuild();
  setCurrentEnv(env);
  ApiClient.configure(env);
  void DataUsageTracker.instance.load();
  await prepareMireloApp(FIRST_SCREEN_WAIT_MS);
  registerRootComponent(() => createElement(MireloApp, { env }));
}
