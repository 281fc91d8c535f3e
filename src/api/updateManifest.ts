import type { PlatformServices } from '../platform/types';
import { UPDATE_JSON_URL } from './config';
import { requestOrNull, type ApiDeps } from './request';

export type UpdateManifestDeps = ApiDeps & Pick<PlatformServices, 'now'>;

/**
 * The manifest's address for one check. Android's HTTP client drops the
 * request's cache mode and keeps a disk cache, so only an address never asked
 * before is sure to reach the server; the static file ignores the query.
 */
function updateManifestUrl(now: number): string {
  return `${UPDATE_JSON_URL}?t=${now}`;
}

/**
 * The update manifest as parsed JSON, or null. The request carries no headers
 * of its own and bypasses every cache, so a stale manifest never hides an update.
 */
export async function fetchUpdateInfo(deps: UpdateManifestDeps): Promise<unknown | null> {
  const answer = await requestOrNull(
    deps,
    updateManifestUrl(deps.now()),
    { method: 'GET', cache: 'no-store' },
    { status: 'Failed to fetch update.json:', failure: 'fetchUpdateInfo error:', level: 'warn' },
  );
  return answer?.body ?? null;
}
