import { Placeholder } from '../common/Placeholder';

export function Dashboard() {
  return <Placeholder title="Dashboard" />;
}
