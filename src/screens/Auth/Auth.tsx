import { Placeholder } from '../common/Placeholder';

export function Auth() {
  return <Placeholder title="Auth" />;
}
