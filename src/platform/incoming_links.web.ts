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
  };
}
