import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { MireloApp } from './app';
import { envOfBuild } from './config/settings';
import { installDevicePlatform } from './platform/install';

/** Start-up: platform, configuration, then the root view. */
export async function bootstrap(): Promise<void> {
  installDevicePlatform();
  const env = envOfBuild();
  registerRootComponent(() => createElement(MireloApp, { env }));
}
