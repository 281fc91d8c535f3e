import type { ParsedAddress } from './types';

/** A URL class of the standard kind: it throws on text that is not an address. */
export type AddressParser = new (text: string) => ParsedAddress;

export function readAddress(text: string, Parser: AddressParser): ParsedAddress | null {
  try {
    return new Parser(text);
  } catch {
    return null;
  }
}
