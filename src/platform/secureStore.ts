import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

// Android Keystore-backed storage, private to the app.
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
