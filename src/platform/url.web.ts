import { readAddress } from './address';
import type { ParsedAddress } from './types';

/** The components of an address, read by the browser's own URL; null when it is not one. */
export function parseAddress(text: string): ParsedAddress | null {
  return readAddress(text, URL);
}
