import type { AddressOpener } from './types';

// Browsers can always try to open a web address; other schemes are refused
// so a server-sent address can never run script in our page.
const WEB_SCHEMES = new Set(['http:', 'https:']);

export const opener: AddressOpener = {
  canOpen: async (url) => {
    try {
      return WEB_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  open: async (url) => {
    if (!WEB_SCHEMES.has(new URL(url).protocol)) {
      throw new Error(`Refusing to open ${url}`);
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
