import type { ExternalLinks } from './external_links';

/**
 * The browser hands "tel:" and "mailto:" to the system's handler without leaving the page; it
 * does not say whether one exists, so the answer is true once the link is given to it.
 */
export function createDeviceExternalLinks(): ExternalLinks {
  return {
    async open(uri) {
      window.open(uri, '_self');
      return true;
    },
  };
}
