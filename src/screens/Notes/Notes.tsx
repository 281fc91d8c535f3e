import { Placeholder } from '../common/Placeholder';

export function Notes() {
  return <Placeholder title="Notes" />;
}
