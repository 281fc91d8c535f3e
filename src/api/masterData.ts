import { toDashboardData, type DashboardData } from './dashboardData';
import { requestOrThrow, type ApiDeps } from './request';

/** The signed-in student's dashboard aggregate, in one request with no body. */
export function MasterData(accessToken: string | null, deps: ApiDeps): Promise<DashboardData> {
  return requestOrThrow(
    deps,
    { path: 'master-api.php', method: 'POST', token: accessToken },
    'Error fetching master data:',
    toDashboardData,
  );
}
