import { Placeholder } from '../Placeholder';

export function PageA() {
  return <Placeholder name="PageA" />;
}
