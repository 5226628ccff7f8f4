import { Placeholder } from '../Placeholder';

export function PageEa() {
  return <Placeholder name="PageEa" />;
}
