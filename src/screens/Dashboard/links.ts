import { isFalsy } from '../../api/read';
import type { AddressOpener, Logger } from '../../platform/types';
import { isWebAddress, notWebAddressError } from '../common/webAddress';

/**
 * Opens a server-sent invitation address. Only http and https addresses are
 * handed to the opener: anything else (a "javascript:" or "intent:" link) is
 * logged and dropped. Nothing is shown to the student either way.
 */
export async function handleOpenLink(
  url: unknown,
  deps: { opener: AddressOpener; log: Logger },
): Promise<void> {
  if (isFalsy(url)) return;
  if (!isWebAddress(url)) {
    deps.log.error('Error opening URL:', notWebAddressError(url));
    return;
  }
  try {
    await deps.opener.open(url);
  } catch (error) {
    deps.log.error('Error opening URL:', error);
  }
}
