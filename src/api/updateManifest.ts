import { UPDATE_JSON_URL } from './config';
import { requestOrNull, type ApiDeps } from './request';

/**
 * The update manifest as parsed JSON, or null. The request carries no headers
 * of its own and bypasses every cache, so a stale manifest never hides an update.
 */
export async function fetchUpdateInfo(deps: ApiDeps): Promise<unknown | null> {
  const answer = await requestOrNull(
    deps,
    UPDATE_JSON_URL,
    { method: 'GET', cache: 'no-store' },
    { status: 'Failed to fetch update.json:', failure: 'fetchUpdateInfo error:', level: 'warn' },
  );
  return answer?.body ?? null;
}
