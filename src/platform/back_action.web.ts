import type { BackAction } from './back_action';
import { RouteHistory } from './route_history';

/**
 * The browser's back button, through one history entry per route (see `RouteHistory`), and the
 * Escape key. Escape is taken in the capture phase: a text field stops its keys from bubbling,
 * and a dialog must close on Escape even while its own field has the focus.
 */
export function createDeviceBackAction(): BackAction {
  const handlers = new Set<() => boolean>();
  const handle = () => [...handlers].some((h) => h());
  const routes = new RouteHistory(window.history, handle, {
    set: (run, ms) => window.setTimeout(run, ms),
    clear: (id) => window.clearTimeout(id as number),
  });
  window.addEventListener('popstate', (event) => routes.onPopState(event.state));
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented && handle()) event.preventDefault();
    },
    true,
  );
  return {
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    followRoutes: (depth) => routes.followRoutes(depth),
  };
}
