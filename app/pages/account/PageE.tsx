import { Placeholder } from '../Placeholder';

export function PageE() {
  return <Placeholder name="PageE" />;
}
