import { Linking } from 'react-native';

import type { AddressOpener } from './types';

export const opener: AddressOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
