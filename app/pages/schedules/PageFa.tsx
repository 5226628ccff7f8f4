import { Placeholder } from '../Placeholder';

export function PageFa() {
  return <Placeholder name="PageFa" />;
}
