import { Placeholder } from '../common/Placeholder';

export function About() {
  return <Placeholder title="About" />;
}
