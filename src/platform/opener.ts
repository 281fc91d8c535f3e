import { Linking } from 'react-native';

import type { AddressOpener } from './types';
import { parseAddress } from './url';

// Android matches intent schemes case-sensitively, so "HTTPS://…" would find
// no browser: the address goes out in the standard form, scheme in lower case.
const standardForm = (url: string) => parseAddress(url)?.href ?? url;

export const opener: AddressOpener = {
  canOpen: (url) => Linking.canOpenURL(standardForm(url)),
  open: async (url) => {
    await Linking.openURL(standardForm(url));
  },
};
