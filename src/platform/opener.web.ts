import type { AddressOpener } from './types';
import { parseAddress } from './url';

// Browsers can always try to open a web address; other schemes are refused
// so a server-sent address can never run script in our page.
const WEB_SCHEMES = new Set(['http:', 'https:']);
const isWeb = (url: string) => WEB_SCHEMES.has(parseAddress(url)?.protocol ?? '');

export const opener: AddressOpener = {
  canOpen: async (url) => isWeb(url),
  open: async (url) => {
    if (!isWeb(url)) {
      throw new Error(`Refusing to open ${url}`);
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
