import { toDashboardData, type DashboardData } from './dashboardData';
import { authorisedRequest, type AuthorisedClient, type PublicEndpoint } from './request';

/** The dashboard aggregate's request: no body; the client adds the token. */
export const MASTER_DATA_REQUEST: PublicEndpoint = { path: 'master-api.php', method: 'POST' };

/** The signed-in student's dashboard aggregate, in one request with no body. */
export function MasterData(client: AuthorisedClient): Promise<DashboardData> {
  return authorisedRequest(
    client,
    MASTER_DATA_REQUEST,
    'Error fetching master data:',
    toDashboardData,
  );
}
