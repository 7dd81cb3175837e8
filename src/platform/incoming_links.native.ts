import * as ExpoLinking from 'expo-linking';

import type { IncomingLinks } from './incoming_links';

export function createDeviceIncomingLinks(): IncomingLinks {
  return {
    initialLink: () => ExpoLinking.getInitialURL(),
    subscribe(onLink) {
      const sub = ExpoLinking.addEventListener('url', (event) => onLink(event.url));
      return () => sub.remove();
    },
    // The system hands a link over once; there is no address to clear.
    consume: () => undefined,
  };
}
