import { Placeholder } from '../common/Placeholder';

export function Home() {
  return <Placeholder title="Home" />;
}
