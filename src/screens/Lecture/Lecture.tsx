import { Placeholder } from '../common/Placeholder';

export function Lecture() {
  return <Placeholder title="Lecture" />;
}
