import type { IncomingLinks } from './incoming_links';

// In the browser the page's own address is the link that opened the application; later links
// arrive as history navigations.
export function createDeviceIncomingLinks(): IncomingLinks {
  return {
    initialLink: async () => window.location.href,
    subscribe(onLink) {
      const onPop = () => onLink(window.location.href);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    consume(url) {
      if (window.location.href !== url) return;
      // The entry keeps its state (the route history's mark); only the address changes.
      window.history.replaceState(window.history.state, '', '/');
    },
  };
}
