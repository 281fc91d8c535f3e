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
