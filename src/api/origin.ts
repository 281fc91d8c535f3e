import { checkServerOrigin } from '../../shared/serverOrigin';
import { parseAddress } from '../platform/url';

/** Checks a server origin setting as the build configuration does; gives the origin. */
export function parseServerOrigin(raw: string): string {
  return checkServerOrigin(raw, parseAddress, 'Server origin').origin;
}
