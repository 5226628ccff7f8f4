import { Placeholder } from '../Placeholder';

export function PageEc() {
  return <Placeholder name="PageEc" />;
}
