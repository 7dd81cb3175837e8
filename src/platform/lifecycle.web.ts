import type { Lifecycle, LifecycleState } from './lifecycle';

// A hidden page counts as paused, a visible one as resumed.
function current(): LifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export function createDeviceLifecycle(): Lifecycle {
  return {
    current,
    subscribe(listener) {
      const onChange = () => listener(current());
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
