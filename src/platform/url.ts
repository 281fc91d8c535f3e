import { URL as StandardURL } from 'whatwg-url-minimum';

import { readAddress } from './address';
import type { ParsedAddress } from './types';

// React Native's own URL class, which the global `URL` is until Expo's
// runtime replaces it, keeps the scheme's case and reads the host of
// "http://[::1]:8080" as "[". The standard parser that Expo's runtime installs
// is imported by name instead, so an address reads the same whichever global
// is in place when a module first runs.

/** The components of an address, read as a browser reads them; null when it is not one. */
export function parseAddress(text: string): ParsedAddress | null {
  return readAddress(text, StandardURL);
}
