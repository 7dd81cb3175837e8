/*
 * Translates React Native's AppState into the application's lifecycle states, using the same
 * mapping for the current value and for each change.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './lifecycle';

function map(status: AppStateStatus): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      // Also takes 'unknown' and 'extension', which AppStateStatus allows.
      return 'detached';
  }
}

export function createDeviceLifecycle(): Lifecycle {
  return {
    current: () => map(AppState.currentState),
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (status) => listener(map(status)));
      return () => sub.remove();
    },
  };
}
