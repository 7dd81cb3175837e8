import { BackHandler } from 'react-native';

import type { BackAction } from './back_action';

export function createDeviceBackAction(): BackAction {
  return {
    subscribe(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
    // The back button asks the app each time; there is no history to keep.
    followRoutes: () => undefined,
  };
}
