import { Placeholder } from '../Placeholder';

export function PageF() {
  return <Placeholder name="PageF" />;
}
