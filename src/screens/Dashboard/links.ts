import type { AddressOpener, Logger } from '../../platform/types';
import { openWebAddress } from '../../lib/webAddress';

/** Opens a server-sent invitation address; an invitation without one does nothing. */
export async function handleOpenLink(
  url: string | null,
  deps: { opener: AddressOpener; log: Logger },
): Promise<void> {
  if (!url) return;
  await openWebAddress(url, 'Error opening URL:', deps);
}
