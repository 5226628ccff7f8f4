import { Placeholder } from '../Placeholder';

export function PageFb() {
  return <Placeholder name="PageFb" />;
}
