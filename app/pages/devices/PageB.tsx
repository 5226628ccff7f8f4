import { Placeholder } from '../Placeholder';

export function PageB() {
  return <Placeholder name="PageB" />;
}
