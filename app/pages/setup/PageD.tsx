import { Placeholder } from '../Placeholder';

export function PageD() {
  return <Placeholder name="PageD" />;
}
