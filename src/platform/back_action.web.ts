import type { BackAction } from './back_action';

// Browsers have no back button for the page itself; Escape closes the top route.
export function createDeviceBackAction(): BackAction {
  return {
    subscribe(handler) {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && handler()) event.preventDefault();
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    },
  };
}
