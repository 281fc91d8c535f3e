import { toDashboardData, type DashboardData } from './dashboardData';
import { authorisedRequest, type AuthorisedClient } from './request';

/** The signed-in student's dashboard aggregate, in one request with no body. */
export function MasterData(client: AuthorisedClient): Promise<DashboardData> {
  return authorisedRequest(
    client,
    { path: 'master-api.php', method: 'POST' },
    'Error fetching master data:',
    toDashboardData,
  );
}

/** A dashboard request sent ahead of the Dashboard, with the access token it carries. */
let early: { accessToken: string; answer: Promise<DashboardData> } | null = null;

/**
 * Sends the Dashboard's request before the Dashboard is drawn (a restored start, as soon as the
 * refresh has answered), for its first load to take instead of asking again.
 */
export function requestMasterDataEarly(client: AuthorisedClient, accessToken: string): void {
  const answer = MasterData(client);
  // A failure is the Dashboard's to show (it has been logged here already).
  answer.catch(() => undefined);
  early = { accessToken, answer };
}

/**
 * The request sent early, given out once and only while the session holds the token it was sent
 * with; null otherwise, and the caller asks itself.
 */
export function takeEarlyMasterData(accessToken: string | null): Promise<DashboardData> | null {
  const taken = early;
  early = null;
  return taken && taken.accessToken === accessToken ? taken.answer : null;
}
